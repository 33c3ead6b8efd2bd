/*
 * Describes the user profile and the list answer around it through field tables alone. Neither
 * class writes its own reader: both use the `fromJson` inherited from `tableModel`, and a place's
 * reader passes the profile's one on for its author. Because of this, the table is the one place
 * here that ties a JSON key to a kind.
 */
import { fields, tableModel } from './model-codec';

/** The user profile. */
export class UserModel extends tableModel<UserModel>('UserModel') {
  declare isAutoIdentifyPhoto?: boolean;
  declare about?: string;
  declare avatarUrl?: string;
  declare belongCommunityId?: string;
  declare belongCommunityName?: string;
  declare belongXqId?: string;
  declare belongXqName?: string;
  declare bgUrl?: string;
  declare birthday?: string;
  declare birthplaceCity?: string;
  declare birthplaceProvince?: string;
  declare carrier?: string;
  declare commentPermission?: string;
  /**
   * This and the other `...Time` members are texts; of the registration values only `registerDay`
   * and `registerTimestamp` are numbers.
   */
  declare delTime?: string;
  declare inviteCode?: string;
  declare isBlocked?: boolean;
  declare isFollowed?: boolean;
  declare isOpenWatermark?: boolean;
  declare isSelfBlocked?: boolean;
  declare lastLoginTime?: string;
  declare lastViewTime?: string;
  declare likePermission?: string;
  declare nickname?: string;
  declare phone?: string;
  declare phoneCity?: string;
  declare phoneProvince?: string;
  declare placePermission?: string;
  declare registerDay?: number;
  declare registerTime?: string;
  declare registerTimestamp?: number;
  declare sex?: string;
  declare state?: string;
  declare status?: string;
  /**
   * One text, not a list of tag models.
   */
  declare tags?: string;
  declare totalLoginCount?: number;
  declare userId?: string;
  declare username?: string;
  declare wechatId?: string;
  declare wechatNickname?: string;
  /**
   * The profile carries a `code` of its own, apart from the one on the list answer.
   */
  declare code?: number;

  /**
   * Each kind has to agree with the declared type: text with string, int with number, bool with
   * boolean. Keys are the snake_case form of the members, for example `belong_xq_id` for
   * `belongXqId`.
   */
  static readonly fields = fields<UserModel>(
    ['is_auto_identify_photo', 'bool'],
    ['about', 'text'],
    ['avatar_url', 'text'],
    ['belong_community_id', 'text'],
    ['belong_community_name', 'text'],
    ['belong_xq_id', 'text'],
    ['belong_xq_name', 'text'],
    ['bg_url', 'text'],
    ['birthday', 'text'],
    ['birthplace_city', 'text'],
    ['birthplace_province', 'text'],
    ['carrier', 'text'],
    ['comment_permission', 'text'],
    ['del_time', 'text'],
    ['invite_code', 'text'],
    ['is_blocked', 'bool'],
    ['is_followed', 'bool'],
    ['is_open_watermark', 'bool'],
    ['is_self_blocked', 'bool'],
    ['last_login_time', 'text'],
    ['last_view_time', 'text'],
    ['like_permission', 'text'],
    ['nickname', 'text'],
    ['phone', 'text'],
    ['phone_city', 'text'],
    ['phone_province', 'text'],
    ['place_permission', 'text'],
    ['register_day', 'int'],
    ['register_time', 'text'],
    ['register_timestamp', 'int'],
    ['sex', 'text'],
    ['state', 'text'],
    ['status', 'text'],
    ['tags', 'text'],
    ['total_login_count', 'int'],
    ['user_id', 'text'],
    ['username', 'text'],
    ['wechat_id', 'text'],
    ['wechat_nickname', 'text'],
    ['code', 'int'],
  );
}

/** A list answer of users. */
export class UserResponseModel extends tableModel<UserResponseModel>('UserResponseModel') {
  declare data?: UserModel[];
  declare total?: number;
  declare offset?: number;
  /**
   * Sent next to `offset` here; the tag answer has no such key.
   */
  declare lastOffset?: number;
  declare code?: number;

  /**
   * `listOf` marks `data` as an array of profiles, where `model` would mean a single nested
   * object.
   */
  static readonly fields = fields<UserResponseModel>(
    ['data', { listOf: () => UserModel }],
    ['total', 'int'],
    ['offset', 'int'],
    ['last_offset', 'int'],
    ['code', 'int'],
  );
}
