/** Labels of the text-selection menu drawn by the app's own controls. */
export interface SelectionLabels {
  cutButtonLabel: string;
  copyButtonLabel: string;
  pasteButtonLabel: string;
  selectAllButtonLabel: string;
}

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** Deprecated language codes and their current ones. */
const DEPRECATED_LANGUAGE_CODES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro', aam: 'aas' };

export const chineseSelectionLabels = (): SelectionLabels => ({
  cutButtonLabel: '剪切',
  copyButtonLabel: '复制',
  pasteButtonLabel: '粘贴',
  selectAllButtonLabel: '全选',
});

/** Supplies the Chinese selection labels. */
export class CommonLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    const code = DEPRECATED_LANGUAGE_CODES[locale.languageCode] ?? locale.languageCode;
    return code === 'zh' || code === 'CN';
  }

  load(_locale: AppLocale): Promise<SelectionLabels> {
    return Promise.resolve(chineseSelectionLabels());
  }

  shouldReload(_old: CommonLocalizationsDelegate): boolean {
    return false;
  }
}

/** The app's one locale. */
export const appLocale: AppLocale = { languageCode: 'zh', countryCode: 'CH' };
