import { useServices } from '../../context/ServicesContext';
import type { PracticeScope } from '../../service/PracticeService';
import { ResetDialog } from './ResetDialog';

/** Asks before a practice set's progress goes, then clears it; the overview redraws from the change. */
export function SetReset({
  set,
  onClose,
}: {
  set: { scope: PracticeScope; title: string } | undefined;
  onClose(): void;
}) {
  const { backupService, report } = useServices();
  if (!set) return null;
  return (
    <ResetDialog
      setTitle={set.title}
      onClose={onClose}
      onConfirm={(clearMarks) => {
        onClose();
        backupService
          .resetProgress(set.scope, clearMarks)
          .catch((error: unknown) => report(`Backup: reset ${set.title}`, error));
      }}
    />
  );
}
