import { MAKER_LOGO, PLATFORM_LOGO } from '../../components/asset_paths';
import { LogoWidget } from '../../components/logo_widget';

/** What the splash's look is drawn from: the theme's font, text colour and page colour. */
export interface SplashLook {
  fontFamily: string;
  textColour: string;
  pageColour: string;
}

/**
 * The splash's style sheet. It is written into index.html, so the splash is painted before any
 * script runs, and it styles the same markup when React draws it; the page's own rules match
 * what the theme's baseline sets later, so nothing moves when the theme arrives.
 */
export function splashStyleSheet(look: SplashLook): string {
  return [
    'html{box-sizing:border-box;-webkit-font-smoothing:antialiased}*,*::before,*::after{box-sizing:inherit}',
    `body{margin:0;color:${look.textColour};background-color:${look.pageColour};font-family:${look.fontFamily};font-weight:400;font-size:1rem;line-height:1.5;letter-spacing:0.00938em}`,
    '.splash{display:flex;flex-direction:column;align-items:center;text-align:center;width:100%}',
    '.splash p,.splash h1{margin:0}',
    '.splash-top{height:15vh}.splash-middle{height:10vh}',
    '.splash-product{font-size:16px;font-weight:700}',
    '.splash-title{font-size:22px;font-weight:700;width:300px}',
    '.splash-credits{display:flex;width:100%;justify-content:space-around}',
    '.splash-credit{display:flex;flex-direction:column;align-items:center;gap:8px}',
  ].join('');
}

function Credit({ label, logo, width }: { label: string; logo: string; width: number }) {
  return (
    <div className="splash-credit">
      <p>{label}</p>
      <img src={logo} alt="" width={width} />
    </div>
  );
}

/**
 * The splash's look, in one centred column: the client logo, "Lumeva", "Gestão de Dados dos
 * Zantelo" and the two credits. Plain markup without controls, so that index.html can carry it
 * (`painted` "html" marks that copy).
 */
export function SplashView({ painted }: { painted?: 'html' }) {
  return (
    <main className="splash" data-painted={painted}>
      <div className="splash-top" />
      <LogoWidget height={200} width={250} />
      <p className="splash-product">Lumeva</p>
      <h1 className="splash-title">Gestão de Dados dos Zantelo</h1>
      <div className="splash-middle" />
      <div className="splash-credits">
        <Credit label="Developed by" logo={MAKER_LOGO} width={85} />
        <Credit label="Powered by" logo={PLATFORM_LOGO} width={65} />
      </div>
    </main>
  );
}
