/** The storage directory kind of an upload; it travels by its name. */
export enum OSSResourceDirectoryType {
  /** The profile image. */
  user_avatar = 'user_avatar',
  /** Every image of a batch: record photos, feedback photos, album-import photos. */
  wd_articles = 'wd_articles',
}
