// The batch page in its full-screen dialog. Both come with the dialog's first use: the dialog's own code
// (the modal, its portal and focus trap) was a level of chunks more under the audio tab's first screen.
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
