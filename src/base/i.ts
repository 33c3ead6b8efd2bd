// Paths of the app's pictures. Each is relative ("assets/…") and served from public/assets/.

class _Home {
  /**
   * Instance fields become own enumerable properties in the order written, which is what
   * Object.values in allPaths lists; a getter or static member here would drop out of that list.
   */
  readonly homeTopMapBg = 'assets/icons/home/home_top_map_bg.svg';
  readonly iconFootprintLeft = 'assets/icons/home/icon_footprint_left.svg';
  readonly iconFootprintRight = 'assets/icons/home/icon_footprint_right.svg';
  readonly iconHomeTopMore = 'assets/icons/home/icon_home_top_more.svg';
  readonly iconHomeTopMenu = 'assets/icons/home/icon_home_top_menu.svg';
  readonly iconHomeTopSearch = 'assets/icons/home/icon_home_top_search.svg';
  readonly iconCalendarArrowDown = 'assets/icons/home/icon_calendar_arrow_down.svg';
  readonly iconUpgrade = 'assets/icons/home/icon_upgrade.svg';
  readonly iconHomeNull = 'assets/icons/home/icon_home_null.svg';
  readonly iconHomeAdd = 'assets/icons/home/icon_home_add.svg';
  /**
   * A PNG among SVG neighbours: Asset goes by the file ending, so this one is marked data-kind
   * "bitmap" and the rest of the group "vector".
   */
  readonly iconMyShuoming = 'assets/icons/home/icon_my_shuoming.png';
}

class _Map {
  /**
   * This path and the next are the group's two PNG files; the other map pictures are SVG.
   */
  readonly mapLocationNor = 'assets/icons/map/map_location_nor.png';
  readonly mapLocationSel = 'assets/icons/map/map_location_sel.png';
  readonly mapNavTips = 'assets/icons/map/map_nav_tips.svg';
  readonly mapNavBack = 'assets/icons/map/map_nav_back.svg';
  readonly locationListLocationIcon = 'assets/icons/map/location_list_location_icon.svg';
  readonly mapBottomLocation = 'assets/icons/map/map_bottom_location.svg';
  readonly mapBottomTextTag = 'assets/icons/map/map_bottom_text_tag.svg';
  readonly mapBackForward = 'assets/icons/map/map_back_forward.svg';
}

class _Login {
  readonly iconLoginForwardNor = 'assets/icons/login/icon_login_forward_nor.svg';
  readonly iconLoginForwardSel = 'assets/icons/login/icon_login_forward_sel.svg';
  readonly iconWechat = 'assets/icons/login/icon_wechat.svg';
  readonly iconLoginWeixin = 'assets/icons/login/icon_login_weixin.svg';
  readonly iconLoginApple = 'assets/icons/login/icon_login_apple.svg';
  readonly iconLoginCareful = 'assets/icons/login/icon_login_careful.svg';
}

class _Tag {
  readonly iconBiaoqianHuati = 'assets/icons/tag/icon_biaoqian_huati.svg';
  /**
   * Not the same picture as arrowRight of the common table: this is an SVG under icons/tag, that
   * one a PNG under common.
   */
  readonly arrowRight = 'assets/icons/tag/arrow_right.svg';
  readonly dataNullNolabel = 'assets/icons/tag/data_null_nolabel.svg';
}

class _Setting {
  readonly iconSettingFeed = 'assets/icons/setting/icon_setting_feed.svg';
  readonly iconSettingSet = 'assets/icons/setting/icon_setting_set.svg';
  readonly iconSettingReview = 'assets/icons/setting/icon_setting_review.svg';
  readonly iconSettingLocation = 'assets/icons/setting/icon_setting_location.svg';
  readonly iconSettingSystem = 'assets/icons/setting/icon_setting_system.svg';
  readonly iconSettingRedSystem = 'assets/icons/setting/icon_setting_red_system.svg';
  readonly iconPermissionLocation = 'assets/icons/setting/icon_permission_location.svg';
  readonly iconSignOut = 'assets/icons/setting/icon_sign_out.svg';
  readonly iconSettingTag = 'assets/icons/setting/icon_setting_tag.svg';
}

class _Note {
  readonly iconLocationBlue = 'assets/icons/note/icon_location_blue.svg';
  readonly iconTag = 'assets/icons/note/icon_tag.svg';
  readonly iconPicture = 'assets/icons/note/icon_picture.svg';
  readonly iconDelete = 'assets/icons/note/icon_delete.svg';
}

/**
 * A table of groups rather than of paths, so a path is reached in two steps, as in
 * I.icons.home.iconTag's sibling form I.icons.note.iconTag. Its fields must stay group objects,
 * because allPaths spreads them and then reads the paths inside each.
 */
class _Icons {
  /**
   * Object.freeze is shallow, so each group is frozen here; freezing the _Icons instance alone
   * would leave the paths inside it writable at run time, where readonly has no effect.
   */
  readonly home = Object.freeze(new _Home());
  readonly map = Object.freeze(new _Map());
  readonly login = Object.freeze(new _Login());
  readonly tag = Object.freeze(new _Tag());
  readonly setting = Object.freeze(new _Setting());
  readonly note = Object.freeze(new _Note());
}

/**
 * Unlike _Icons this table is flat: its fields are the paths themselves, so allPaths takes the
 * whole object as one group.
 */
class _Common {
  readonly defaultHeadImage = 'assets/common/default_headImage.svg';
  readonly arrowRight = 'assets/common/arrow_right.png';
  readonly activleListLocation = 'assets/common/activle_list_location.svg';
  readonly navListMore = 'assets/common/nav_list_more.svg';
  readonly checkboxSuccess = 'assets/common/checkbox_success.svg';
  readonly checkboxSuccessNor = 'assets/common/checkbox_success_nor.svg';
  /**
   * The 24x24 in the path is only part of the file name. Asset does not read a size from it, so a
   * caller that wants a fixed size passes width and height.
   */
  readonly iconMapSearch = 'assets/common/icon_map_search_24x24.svg';
  readonly iconMapCheckbox = 'assets/common/icon_map_checkbox_32x32.svg';
  readonly iconMapChoosePoi = 'assets/common/icon_map_choose_poi_28x28.svg';
  readonly iconMapToUser = 'assets/common/icon_map_to_user_40x40.svg';
}

/**
 * Flat like _Common, with PNG and SVG files mixed, so the ending of each path matters to Asset.
 */
class _Guides {
  readonly guide1 = 'assets/guide/guide_1.png';
  readonly guide2 = 'assets/guide/guide_2.png';
  readonly iconHomeGuide1 = 'assets/guide/icon_home_guide_1.png';
  readonly iconHomeGuide2 = 'assets/guide/icon_home_guide_2.png';
  readonly iconHomeGuide3 = 'assets/guide/icon_home_guide_3.png';
  readonly iconHomeGuideButton1 = 'assets/guide/icon_home_guide_button_1.svg';
  readonly iconHomeGuideButton2 = 'assets/guide/icon_home_guide_button_2.svg';
  readonly iconHomeGuideButton3 = 'assets/guide/icon_home_guide_button_3.svg';
  readonly loadingPhoto = 'assets/guide/loading_photo.png';
  readonly location = 'assets/guide/location.svg';
}

let icons: _Icons | undefined;
let common: _Common | undefined;
let guides: _Guides | undefined;

/** The asset tables, made on first use. */
export class I {
  /**
   * The first read builds the table with all six of its groups; later reads return the same frozen
   * object, so references to it can be compared by identity.
   */
  static get icons(): _Icons {
    return (icons ??= Object.freeze(new _Icons()));
  }

  static get common(): _Common {
    return (common ??= Object.freeze(new _Common()));
  }

  static get guides(): _Guides {
    return (guides ??= Object.freeze(new _Guides()));
  }

  /** Every path of the three tables, in table order. */
  static allPaths(): string[] {
    // I.icons contributes its six groups while the other two tables count as one group each,
    // giving eight. Reading the getters here also builds any table not yet made.
    const groups: object[] = [...Object.values(I.icons), I.common, I.guides];
    // Flattening one level is enough, since every group holds plain strings. The result is a new
    // array in declaration order without removal of duplicates: 41 icon paths, then 10 common and
    // 10 guide paths, 61 in all.
    return groups.flatMap((g) => Object.values(g) as string[]);
  }
}
