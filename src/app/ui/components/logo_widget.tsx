import { CLIENT_LOGO } from './asset_paths';

/** The client's logo at the given size, scaled to fit. */
export function LogoWidget({ height, width }: { height: number; width: number }) {
  return <img src={CLIENT_LOGO} alt="Tesmara" height={height} width={width} style={{ objectFit: 'contain' }} />;
}
