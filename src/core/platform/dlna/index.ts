// The DLNA provider. A browser cannot search the local network, so casting reports itself unsupported
// there; the Android app's native control point is still to be built.
import { atom, type PrimitiveAtom } from '@/core/state';
import { UnsupportedPlatformError } from '../errors';
import type { DlnaPlatform } from './types';

export const webDlna: DlnaPlatform = {
  supported: false,
  createControlPoint() {
    throw new UnsupportedPlatformError('DLNA 投屏');
  },
} satisfies DlnaPlatform;

export const dlnaProvider: PrimitiveAtom<DlnaPlatform> = atom<DlnaPlatform>(webDlna);

export type { DlnaControlPoint, DlnaPlatform, RendererDescription, RendererHandle, RendererSearch } from './types';
