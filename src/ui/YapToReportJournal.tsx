import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TabTopBar } from './components/TabTopBar';

/** Stand-in for the Journal tab until its screen is built. */
export function YapToReportJournal() {
  return (
    <Box>
      <TabTopBar title="Journal" />
      <Box sx={{ p: 3 }}>
        <Typography variant="bodyLarge">Yap to Report Journal</Typography>
      </Box>
    </Box>
  );
}
