// The records of one place from the service, as the footprint map and its details panel read them.
import { AppUrl } from '../../base/app-url';
import { AppUser } from '../../base/app-user';
import { ArticleResponseModel } from '../../models/article-model';
import { AppApi } from '../../util/app-api';

/** How many records of a place are read and shown. */
export const PLACE_RECORDS_PAGE_SIZE = 20;

/** The signed-in user's id for the place requests. */
export function placeUserId(): string {
  return AppUser.instance.user?.userId || AppUser.userID();
}

/**
 * The first 20 records of a place (offset 0): the answer, or null when the request failed, the
 * answer had no body or could not be read (each printed, nothing shown).
 */
export async function requestPlaceRecords(placeId: string, offset = 0): Promise<ArticleResponseModel | null> {
  const r = await AppApi.instance.getAsync(AppUrl.locationArticalList(placeId, placeUserId()), {
    queryParams: { offset, page_size: PLACE_RECORDS_PAGE_SIZE },
  });
  if (!r.ok) {
    console.log('place records not loaded', r.message);
    return null;
  }
  if (r.data === 204) return null;
  try {
    return ArticleResponseModel.fromJson(r.data);
  } catch (e) {
    console.log('place records not read', String(e));
    return null;
  }
}
