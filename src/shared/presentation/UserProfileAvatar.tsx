import { useLingui } from '@lingui/react/macro';
import { useContext, useEffect, useState } from 'react';
import { ImageCacheContext } from './ImageCacheContext';
import { initialsOf } from './initials';
import './UserProfileAvatar.css';

export interface UserProfileAvatarProps {
  name: string;
  /** Absolute, already checked against the API origin. */
  photoUrl?: string | undefined;
  /** In CSS pixels. */
  radius: number;
  backgroundColor: string;
  foregroundColor: string;
}

/** A person's round picture: the photo over their initials, which show while it loads or fails. */
export function UserProfileAvatar({
  name,
  photoUrl,
  radius,
  backgroundColor,
  foregroundColor,
}: UserProfileAvatarProps) {
  const { t } = useLingui();
  const photo = useCachedPhoto(photoUrl);
  const size = radius * 2;
  return (
    <span
      className="vx-avatar"
      role="img"
      aria-label={t`${name} profile photo`}
      style={{
        width: size,
        height: size,
        background: backgroundColor,
        color: foregroundColor,
        fontSize: Math.max(10, Math.round(radius * 0.8)),
      }}
    >
      <span aria-hidden="true">{initialsOf(name)}</span>
      {photo !== undefined && <img className="vx-avatar__photo" src={photo} alt="" />}
    </span>
  );
}

/** The object URL of the photo once loaded; none while loading, after a failure or a clear. */
function useCachedPhoto(photoUrl: string | undefined): string | undefined {
  const cache = useContext(ImageCacheContext);
  const [loaded, setLoaded] = useState<{ url: string; objectUrl: string } | undefined>();
  const wanted = photoUrl !== undefined && photoUrl !== '' ? photoUrl : undefined;
  const [cacheVersion, setCacheVersion] = useState(0);

  useEffect(() => {
    if (cache === undefined) return undefined;
    // A clear (a new session) revokes every object URL, so the picture lets go and reloads.
    return cache.addListener(() => {
      setLoaded(undefined);
      setCacheVersion((version) => version + 1);
    });
  }, [cache]);

  useEffect(() => {
    if (cache === undefined || wanted === undefined) return undefined;
    let current = true;
    void cache.load(wanted).then((objectUrl) => {
      if (current && objectUrl !== undefined) setLoaded({ url: wanted, objectUrl });
    });
    return () => {
      current = false;
    };
  }, [cache, wanted, cacheVersion]);

  if (wanted === undefined || loaded?.url !== wanted) return undefined;
  return loaded.objectUrl;
}
