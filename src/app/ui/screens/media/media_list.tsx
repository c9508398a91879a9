import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import type { MediaFile } from '../../../core/config/media';
import type { ChangeNotifier } from '../../../core/shared/change_notifier';
import { loggerOf } from '../../../core/shared/core_runtime';
import { errorText } from '../../../core/shared/error_text';
import { AppCard } from '../../components/app_card';
import { PageAppBar } from '../../components/page_app_bar';
import { useAppContext } from '../../helpers/app_context';
import { useScreenContext } from '../../helpers/screen_context';
import { useNotifier } from '../../helpers/use_notifier';

/** What the media screens use of the shared configuration view model. */
export type MediaDatastoreViewModel = ChangeNotifier & Pick<DatastoreViewModel, 'getMediaData'>;

/**
 * The media files of `type` ("book" or "video"), read once when the screen opens: undefined
 * until this screen's own read has answered (the shared list may still hold another type's),
 * then the files it answered (none when the document cannot be read).
 */
export function useMediaFiles(type: string): MediaFile[] | undefined {
  const { services, viewModels } = useAppContext();
  // The root registers its slots as plain notifiers; the core's class fills this one.
  const [datastore] = useState(() => viewModels.get('datastoreViewModel') as ChangeNotifier as MediaDatastoreViewModel);
  useNotifier(datastore);
  const [files, setFiles] = useState<MediaFile[]>();
  useEffect(() => {
    let open = true;
    datastore.getMediaData(type).then(
      (answered) => open && setFiles(answered),
      (error: unknown) => {
        loggerOf(services.runtime, 'MediaScreen').error(`The media document could not be read: ${errorText(error)}`);
        if (open) setFiles([]);
      },
    );
    return () => {
      open = false;
    };
  }, [datastore, type, services]);
  return files;
}

/** A media card: white, 80 high, full width, holding the icon, the label and what follows it. */
function MediaCard({ icon, label, trailing, onTap }: { icon: string; label: string; trailing: ReactNode; onTap: () => void }) {
  return (
    <Box component="button" type="button" onClick={onTap} sx={{ all: 'unset', display: 'block', width: '100%', cursor: 'pointer' }}>
      <AppCard height={80} width="100%" radius={10} padding={10}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, height: '100%' }}>
          <img src={icon} alt="" width={40} />
          <Typography sx={{ flex: 1 }}>{label}</Typography>
          {trailing}
        </Box>
      </AppCard>
    </Box>
  );
}

/** What a media screen puts on the card of one file: what follows the label, and what a tap does. */
export interface MediaCardAction {
  trailing: ReactNode;
  onTap: () => void;
}

/**
 * A media screen: the app bar `title`, the introduction and, once its own read answered, one card
 * per file with `icon`, the file's label and what `card` gives for it.
 */
export function MediaScreenPage({ title, introduction, icon, files, card }: {
  title: string;
  introduction: string;
  icon: string;
  files: MediaFile[] | undefined;
  card: (file: MediaFile, index: number) => MediaCardAction;
}) {
  const context = useScreenContext();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <PageAppBar title={title} onLeave={() => context.navigator.pop()} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: 16 }}>{introduction}</Typography>
        {files === undefined
          ? <CircularProgress aria-label="A carregar" sx={{ alignSelf: 'center' }} />
          : files.map((file, index) => <MediaCard key={index} icon={icon} label={mediaLabel(file)} {...card(file, index)} />)}
      </Box>
    </Box>
  );
}

/** A file's shown label; a file without one is named by the last part of its link. */
export function mediaLabel(file: MediaFile): string {
  if (file.label !== undefined && file.label.trim() !== '') return file.label;
  const last = (file.link ?? '').split(/[?#]/)[0]!.split('/').filter((part) => part !== '').pop();
  return last === undefined ? 'Sem nome' : decodeURIComponentSafe(last);
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
