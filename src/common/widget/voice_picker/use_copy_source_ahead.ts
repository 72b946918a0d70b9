import { useEffect } from 'react';
import type { CreateCubit } from './create_cubit';
import type { PickerFields } from './picker_selection';

/**
 * Has the create screen's controller copy a picked source for the next Create while `ready`: the
 * screen is the one shown (when it opens, and again when the user comes back to it from a
 * conversion) and its source is one that Create would hand over (readable, within the limit).
 */
export function useCopySourceAhead(cubit: Pick<CreateCubit<PickerFields>, 'copySourceAhead'>, path: string, ready: boolean): void {
  useEffect(() => {
    if (ready) cubit.copySourceAhead(path);
  }, [cubit, path, ready]);
}
