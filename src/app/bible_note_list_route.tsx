// The note or mark list as its route opens it. Loaded with the page.
import type { AppRouterState } from '@/core/router/app_navigator';
import { BibleMarkType } from '@/core/account/bible_user/bible_mark_note_models';
import { BibleNoteMarkListPage } from '@/features/bible/presentation/notes/bible_note_mark_list_page';
import { readBibleNoteList } from './route_readers';

export function BibleNoteListRoute({ state }: { state: AppRouterState }) {
  const a = readBibleNoteList(state);
  return <BibleNoteMarkListPage markType={a.markType === 'mark' ? BibleMarkType.mark : BibleMarkType.note} currentVersion={a.version} returnsVerse={a.returnsVerse} />;
}
