import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TabTopBar } from './components/TabTopBar';

/** Stand-in for the Settings tab until its screen is built. */
export function ProfileSettings() {
  return (
    <Box>
      <TabTopBar title="Settings" />
      <Box sx={{ p: 3 }}>
        <Typography variant="bodyLarge">Profile Settings</Typography>
      </Box>
    </Box>
  );
}
