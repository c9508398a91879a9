import AddIcon from '@mui/icons-material/Add';
import AlarmIcon from '@mui/icons-material/Alarm';
import ErrorIcon from '@mui/icons-material/Error';
import FemaleOutlinedIcon from '@mui/icons-material/FemaleOutlined';
import MaleOutlinedIcon from '@mui/icons-material/MaleOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import type { SvgIconComponent } from '@mui/icons-material';

/** The built-in icons that the configuration can name, by name. */
export const iconMap: ReadonlyMap<string, SvgIconComponent> = new Map([
  ['add', AddIcon],
  ['remove', RemoveIcon],
  ['alarm', AlarmIcon],
  ['female_outlined', FemaleOutlinedIcon],
  ['male_outlined', MaleOutlinedIcon],
]);

/** Turns an icon name of the configuration into a built-in icon. */
export const IconHelper = {
  /** The icon of that name; the error icon for any other name, the empty one included. */
  getIconData(name: string): SvgIconComponent {
    return iconMap.get(name) ?? ErrorIcon;
  },
};
