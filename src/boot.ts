// The page's first script, kept tiny: it starts the registry worker and asks for the open
// before the app bundle has even arrived, so SQLite loads while the app's code is parsed.
// The app follows (index.html preloads its chunks); this module holds no inline-script need.
import { DatabaseHelper } from './core/database/databaseHelper';

// A failure is reported through the registry status, which the app shows once it runs.
DatabaseHelper.instance.database.catch(() => undefined);
void import('./main');
