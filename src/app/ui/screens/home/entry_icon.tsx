import ImageIcon from '@mui/icons-material/Image';
import { iconAssetPath } from '../../components/asset_paths';

/**
 * The icon of a layout entry: the generic image icon (size 80) for the empty name, otherwise
 * the picture of that name from the icons folder, filling the box it is given.
 */
export function EntryIcon({ icon, fit = 'cover', radius = 10 }: { icon: string; fit?: 'cover' | 'contain'; radius?: number }) {
  if (icon === '') return <ImageIcon data-testid="generic-image-icon" sx={{ fontSize: 80, maxWidth: '100%', maxHeight: '100%' }} />;
  return <img src={iconAssetPath(icon)} alt="" style={{ width: '100%', height: '100%', objectFit: fit, borderRadius: radius }} />;
}
