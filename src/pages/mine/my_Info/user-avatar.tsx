import './user-avatar.css';
import { Asset } from '../../../base/asset';
import { I } from '../../../base/i';
import { KFImageSizeLevel, Url } from '../../../base/url';

/**
 * The user's avatar filling its box: the picture at `url`, with the default avatar while it
 * loads, when it cannot be loaded, and when the user has none.
 */
export function UserAvatar({ url, sizeLevel = KFImageSizeLevel.medium, className = '' }: { url?: string | null; sizeLevel?: KFImageSizeLevel; className?: string }) {
  const path = url?.trim() ?? '';
  return (
    <span className={`user-avatar ${className}`} data-testid="user-avatar" data-url={path}>
      {path ? Url(path, { placeholder: I.common.defaultHeadImage, sizeLevel }) : Asset(I.common.defaultHeadImage)}
    </span>
  );
}
