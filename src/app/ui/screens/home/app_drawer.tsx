import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import PersonIcon from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { LoginType } from '../../../core/app_enum';
import { LoginTypes } from '../../../core/app_enum';
import { navegateToThan } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { TeiProfileScreen } from '../profiles/tei_profile_screen';
import { UserProfileScreen } from '../profiles/user_profile_screen';
import { SettringsScreen } from '../settings/settings_screen';

function DrawerEntry({ label, icon, destination, onCovered }: { label: string; icon: ReactNode; destination: ReactNode; onCovered: (covered: boolean) => void }) {
  const context = useScreenContext();
  const open = () => {
    onCovered(true);
    navegateToThan(context, destination, () => onCovered(false));
  };
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={open}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} />
        <ArrowForwardIosIcon fontSize="small" />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The home screen's side menu: its header, "Perfil" (the person's profile after an attribute
 * sign-in, else the server user's) and "Configurações". It is open again when what it pushed
 * is popped; while that screen covers it, its modal is let go: an open modal beneath would keep
 * the screens above it hidden from assistive technology and take their focus.
 */
export function AppDrawer({ loginType, open, onClose }: { loginType: LoginType; open: boolean; onClose: () => void }) {
  const [covered, setCovered] = useState(false);
  const profile = loginType === LoginTypes.attributes ? <TeiProfileScreen /> : <UserProfileScreen />;
  return (
    <Drawer anchor="left" open={open && !covered} onClose={onClose} ModalProps={{ disablePortal: true }} slotProps={{ paper: { 'aria-label': 'Menu do Aplicativo Varnet' } }}>
      <Box sx={{ width: 280 }} role="navigation" aria-label="Menu do Aplicativo Varnet">
        <Box sx={{ backgroundColor: 'primary.main', p: 2, minHeight: 120, display: 'flex', alignItems: 'flex-end' }}>
          <Typography sx={{ color: '#FFFFFF', fontSize: 18 }}>Menu do Aplicativo Varnet</Typography>
        </Box>
        <List>
          <DrawerEntry label="Perfil" icon={<PersonIcon />} destination={profile} onCovered={setCovered} />
          <DrawerEntry label="Configurações" icon={<SettingsIcon />} destination={<SettringsScreen loginType={loginType} />} onCovered={setCovered} />
        </List>
      </Box>
    </Drawer>
  );
}
