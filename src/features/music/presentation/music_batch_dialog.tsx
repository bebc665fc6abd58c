// The batch page in its full-screen dialog: its own chunk, with the playlists' picker it opens, so the
// music home's first screen does not wait for code a tap on "批量" needs.
import Dialog from '@mui/material/Dialog';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { BatchMusicSelectPage } from './batch_music_select_page';

export function MusicBatchDialog({ tracks, onClose }: { tracks: readonly MusicDetailModel[] | null; onClose: () => void }) {
  return (
    <Dialog fullScreen open={tracks !== null} onClose={onClose}>
      {tracks && <BatchMusicSelectPage tracks={tracks} onClose={onClose} />}
    </Dialog>
  );
}
