import { createContext } from 'react';
import type { ImageCache } from '../../core/state/ImageCache';

/** The app's one cache of loaded photos; without it, pictures show initials only. */
export const ImageCacheContext = createContext<ImageCache | undefined>(undefined);
