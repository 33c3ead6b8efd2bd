import './dialog-kit.css';
import { Asset } from '../base/asset';

const ON = 'assets/common/checkbox_success.svg';
const OFF = 'assets/common/checkbox_success_nor.svg';

/**
 * The round tick box. It shows `value` and hands the flipped value to `onChanged`; its owner
 * keeps the value and draws the box again.
 */
export function RoundCheckBox({ value, onChanged }: { value?: boolean | null; onChanged?: (value: boolean) => void }) {
  const on = value === true;
  return (
    <button
      type="button"
      className="dk-check"
      role="checkbox"
      aria-checked={on}
      onClick={(e) => {
        e.stopPropagation();
        onChanged?.(!on);
      }}
    >
      {Asset(on ? ON : OFF, { width: 20, height: 20 })}
    </button>
  );
}
