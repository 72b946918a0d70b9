import { useEffect, useRef } from 'react';
import { useTracker } from '../../analytics_module/tracker_context';
import { AmbientSound } from '../../model/ambient_sound';
import { fileSizeRange } from '../../common/util/tracking_util';
import type { CreateCubit } from './create_cubit';
import type { PickerFields } from '../../common/widget/voice_picker/picker_selection';

export interface CreateOpening {
  cubit: Pick<CreateCubit<PickerFields>, 'selectAmbient' | 'fetchData'>;
  /** What the screen's route brings: an ambient sound chosen earlier, and where the source came from. */
  route: { selectedSound: AmbientSound; isPicker: boolean; fileSize: number };
  fileType: 'audio' | 'video';
  preview: (sound: AmbientSound) => Promise<void>;
}

/**
 * What a create screen does once, when it opens: it selects and previews the ambient sound chosen
 * earlier, logs a picked file with its size band, and loads the catalogue.
 */
export function useCreateOpening({ cubit, route, fileType, preview }: CreateOpening): void {
  const tracker = useTracker();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (route.selectedSound.id !== AmbientSound.noSound.id) {
      cubit.selectAmbient(route.selectedSound, 0);
      void preview(route.selectedSound);
    }
    if (route.isPicker) tracker.track('osv_create_pick_file', { file_type: fileType, file_size: fileSizeRange(route.fileSize) });
    void cubit.fetchData();
  }, [cubit, route, fileType, preview, tracker]);
}
