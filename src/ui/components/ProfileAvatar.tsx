import { useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useRead, useWatch } from '../../core/state/hooks';
import { navIndexProvider, TAB_SETTINGS } from '../../controllers/navIndex';
import { settingsProvider } from '../../controllers/settingsController';
import { files } from '../../platform/files';
import { TAP_AREA_CLASS } from '../TouchStyles';

export const AVATAR_NAVY = '#000080';

export type ProfileImage =
  | { kind: 'none' } // no path: the person icon
  | { kind: 'loading' }
  | { kind: 'shown'; url: string }
  | { kind: 'unreadable' }; // a path that leads to no readable image: nothing drawn

/** The picture behind a stored profile image path, as an object URL while it is shown. */
export function useProfileImage(path: string | null | undefined): ProfileImage {
  const hasPath = typeof path === 'string' && path !== '';
  const [loaded, setLoaded] = useState<{ path: string; image: ProfileImage } | null>(null);
  useEffect(() => {
    if (!hasPath) return;
    let url: string | undefined;
    let cancelled = false;
    files
      .get()
      .fileUrl(path)
      .then(
        (u) => {
          if (cancelled) URL.revokeObjectURL(u);
          else {
            url = u;
            setLoaded({ path, image: { kind: 'shown', url: u } });
          }
        },
        () => {
          if (!cancelled) setLoaded({ path, image: { kind: 'unreadable' } });
        },
      );
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [hasPath, path]);
  if (!hasPath) return { kind: 'none' };
  return loaded?.path === path ? loaded.image : { kind: 'loading' };
}

/** The picture inside a round frame: the image, the white person icon, or nothing when unreadable. */
export function ProfilePicture({
  path,
  size,
  background,
  iconColor = '#FFFFFF',
}: {
  path: string | null | undefined;
  size: number;
  background: string;
  /** The person icon shown while there is no picture. */
  iconColor?: string;
}) {
  const image = useProfileImage(path);
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: background,
        flexShrink: 0,
      }}
    >
      {image.kind === 'none' && <PersonRounded sx={{ color: iconColor, fontSize: size * 0.58 }} />}
      {image.kind === 'shown' && broken !== image.url && (
        <img
          src={image.url}
          alt=""
          onError={() => setBroken(image.url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </span>
  );
}

/** The round profile picture at the right of every tab's top bar. */
export function ProfileAvatar({ size = 44, onTap }: { size?: number; onTap?: () => void }) {
  const { profile } = useWatch(settingsProvider);
  const navIndex = useRead(navIndexProvider);
  return (
    <ButtonBase
      className={TAP_AREA_CLASS}
      aria-label={onTap ? 'Change profile picture' : 'Open profile settings'}
      onClick={() => (onTap ? onTap() : navIndex.set(TAB_SETTINGS))}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: '1.5px solid rgba(0, 0, 60, 0.12)',
        boxShadow: '0 2px 8px rgba(0, 0, 60, 0.12)',
        // Not clipped here: the tap area reaches past the circle; the picture clips itself.
        '& .MuiTouchRipple-root': { borderRadius: '50%' },
        flexShrink: 0,
      }}
    >
      <ProfilePicture path={profile?.profileImagePath} size={size - 3} background={AVATAR_NAVY} />
    </ButtonBase>
  );
}
