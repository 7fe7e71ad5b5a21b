// The page's first script, kept small. A verify address (`/?verify#…`) opens the verify screen
// alone, and nothing here starts the registry for it. Otherwise it starts the registry worker,
// asks for the open and for Home's data before the app bundle has even arrived, so SQLite loads
// and answers while the app's code is parsed. The app follows (index.html preloads its chunks).
import { DatabaseHelper } from '../core/database/databaseHelper';
import { formatDay } from '../core/utils/dateText';
import { startHomeRead } from '../data/repositories/homeData';
import { philippineNow } from '../core/utils/philippineTime';
import { appInstall } from '../platform/appInstall';
import { isVerifyAddress } from '../platform/appAddress';

if (isVerifyAddress(location.search)) {
  void import('./verifyMain');
} else {
  // A registry that must be rebuilt at open keeps its original in the backup folder first; the
  // backup code loads only then.
  DatabaseHelper.instance.keepOriginalsWith(async (bytes) => {
    const { BackupService } = await import('../services/backupService');
    return new BackupService().keepReplacedRegistry(bytes);
  });
  // A failure is reported through the registry status, which the app shows once it runs.
  DatabaseHelper.instance.database.catch(() => undefined);
  startHomeRead(formatDay(philippineNow()));
  // Listening from the start: the browser's install offer may come before any screen exists.
  appInstall.get();
  void import('./main');
}
