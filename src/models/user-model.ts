/*
 * Carries the user profile and list answers of users between the service's JSON and typed objects.
 * Each class pairs its properties with a static table of JSON keys and kinds; fromJson fills a new
 * instance from that table and toJson writes from the same one. UserResponseModel's table points
 * at UserModel, so nested users are read and written as profiles too.
 */
import { fields, readFields, writeFields, type JsonMap, type ModelInit } from './model-codec';

/** The user profile. */
export class UserModel {
  isAutoIdentifyPhoto?: boolean;
  about?: string;
  avatarUrl?: string;
  belongCommunityId?: string;
  belongCommunityName?: string;
  belongXqId?: string;
  belongXqName?: string;
  bgUrl?: string;
  birthday?: string;
  birthplaceCity?: string;
  birthplaceProvince?: string;
  carrier?: string;
  commentPermission?: string;
  /**
   * Read as text, like the login, view and register times, and not parsed into a date here;
   * registerTimestamp is read as a whole number instead.
   */
  delTime?: string;
  inviteCode?: string;
  isBlocked?: boolean;
  isFollowed?: boolean;
  isOpenWatermark?: boolean;
  isSelfBlocked?: boolean;
  lastLoginTime?: string;
  lastViewTime?: string;
  likePermission?: string;
  nickname?: string;
  phone?: string;
  phoneCity?: string;
  phoneProvince?: string;
  placePermission?: string;
  registerDay?: number;
  registerTime?: string;
  registerTimestamp?: number;
  sex?: string;
  state?: string;
  status?: string;
  tags?: string;
  totalLoginCount?: number;
  userId?: string;
  username?: string;
  wechatId?: string;
  wechatNickname?: string;
  code?: number;

  /**
   * A new property takes two edits, the declaration above and a row here, with the snake_case key
   * matching the camelCase name, as avatar_url does avatarUrl.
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

  constructor(init?: ModelInit<UserModel>) {
    // Runs after the field declarations, so given values win. Without init nothing is copied,
    // since Object.assign skips an undefined source; fromJson relies on that to get an empty
    // instance.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserModel {
    return readFields(new UserModel(), 'UserModel', UserModel.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, UserModel.fields);
  }
}

/** A list answer of users. */
export class UserResponseModel {
  data?: UserModel[];
  total?: number;
  offset?: number;
  lastOffset?: number;
  code?: number;

  /**
   * The element type is given as a function, so each entry of data can be built as a UserModel
   * instead of staying raw JSON.
   */
  static readonly fields = fields<UserResponseModel>(
    ['data', { listOf: () => UserModel }],
    ['total', 'int'],
    ['offset', 'int'],
    ['last_offset', 'int'],
    ['code', 'int'],
  );

  constructor(init?: ModelInit<UserResponseModel>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserResponseModel {
    return readFields(new UserResponseModel(), 'UserResponseModel', UserResponseModel.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, UserResponseModel.fields);
  }
}
