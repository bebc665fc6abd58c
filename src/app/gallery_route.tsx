// The photo gallery as "/photo/gallery" opens it. Addresses from a route are outside input: local files
// are never taken from there.
import type { AppRouterState } from '@/core/router/app_navigator';
import { PhotoGalleryPage } from '@/features/gallery/presentation/photo_gallery_page';
import { readPhotoGallery } from './route_readers';

export function PhotoGalleryRoute({ state }: { state: AppRouterState }) {
  const args = readPhotoGallery(state);
  return <PhotoGalleryPage imageUrls={args.imageUrls} initialIndex={args.initialIndex} title={args.title} />;
}
