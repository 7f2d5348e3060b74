/*
 * Wraps a route's prerendered markup in a full HTML document and lays a splash over it using only
 * markup and inline CSS. Root places the route's content first and the splash after it, as
 * siblings in the body, so the splash can cover the content without being part of the app's own
 * root element. The FIRST_PAINT stylesheet sits in the head and decides, from the colour scheme
 * and from what the content contains, whether the splash is seen. The class names and ids here and
 * the selectors there must change together.
 */
import type { ReactNode } from 'react';

/**
 * The page every route of the web build is exported into. It draws the splash itself (both schemes)
 * before any script runs, over whatever the route's page was prerendered as; the app removes it once it
 * has drawn its own. The sign-in page is prerendered whole and shows through in the light scheme.
 */
export default function Root({ children }: { children: ReactNode }) {
  // FIRST_PAINT is declared further down, which works because it is read only when Root runs,
  // after the module has loaded. It goes in as raw HTML because React would escape the quotes
  // around 'SF Pro Text', and a style element does not decode such escapes. The two theme-color
  // values repeat the body backgrounds, #f8fafc and #08182d, so a change to one needs the other.
  // In the light scheme any input inside #root hides the splash, so a field added to another
  // prerendered page would uncover that page too; in the dark scheme the splash stays.
  return (
    <html lang="es-MX">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="color-scheme" content="light dark" />
        <meta name="theme-color" media="(prefers-color-scheme: light)" content="#f8fafc" />
        <meta name="theme-color" media="(prefers-color-scheme: dark)" content="#08182d" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        <style id="nolu-first-paint-style" dangerouslySetInnerHTML={{ __html: FIRST_PAINT }} />
      </head>
      <body>
        {children}
        <div id="nolu-first-paint">
          <div className="nolu-splash">
            <div className="nolu-centre">
              <div className="nolu-mark" role="img" aria-label="Nolu">
                <span aria-hidden="true">N</span>
              </div>
              <h1 className="nolu-name">Nolu</h1>
              <div className="nolu-spinner" role="progressbar" aria-label="Cargando">
                <div className="nolu-ring" />
              </div>
              <noscript>
                <p className="nolu-noscript">
                  Nolu necesita JavaScript: actívalo en tu navegador y vuelve a cargar.
                </p>
              </noscript>
            </div>
            <div className="nolu-signature">
              <div>Nolu · Tessavo by Quelvix</div>
            </div>
          </div>
        </div>
      </body>
    </html>
  );
}

// Its sizes and colours follow the splash screen and the themes.
const FIRST_PAINT = `
html,
body {
  height: 100%;
  margin: 0;
}
body {
  overflow: hidden;
  background: #f8fafc;
  color: #0f172a;
  --nolu-muted: #64748b;
  --nolu-primary: #7c3aed;
}
@media (prefers-color-scheme: dark) {
  body {
    background: #08182d;
    color: #e8f0fb;
    --nolu-muted: #94a3b8;
    --nolu-primary: #a78bfa;
  }
}
#root {
  display: flex;
  height: 100%;
  flex: 1;
}
/* Drawn over the page until the app takes over; the sign-in page, drawn as HTML in the light scheme,
   shows through at once. */
#nolu-first-paint {
  position: fixed;
  inset: 0;
  display: flex;
  z-index: 1;
  background: inherit;
}
@media (prefers-color-scheme: light) {
  body:has(#root input) #nolu-first-paint {
    display: none;
  }
}
.nolu-splash {
  display: flex;
  flex-direction: column;
  flex: 1;
  box-sizing: border-box;
  padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom)
    env(safe-area-inset-left);
  font-family: Inter, 'SF Pro Text', Roboto, system-ui;
  -webkit-font-smoothing: antialiased;
}
.nolu-centre {
  display: flex;
  flex-direction: column;
  flex: 1;
  align-items: center;
  justify-content: center;
  position: relative;
}
.nolu-mark {
  display: flex;
  align-items: center;
  justify-content: center;
  width: 72px;
  height: 72px;
  border-radius: 17.28px;
  overflow: hidden;
  background: linear-gradient(to bottom right, #2563eb 0%, #20c7e8 52%, #7c3aed 100%);
}
.nolu-mark span {
  color: #fff;
  font-size: 40.32px;
  line-height: 40.32px;
  font-weight: 800;
  letter-spacing: -1.44px;
  text-align: center;
}
.nolu-name {
  margin: 16px 0 0;
  font-size: 26px;
  line-height: 32.5px;
  font-weight: 800;
  letter-spacing: -0.4px;
}
.nolu-spinner {
  margin-top: 40px;
  width: 24px;
  height: 24px;
}
.nolu-ring {
  width: 24px;
  height: 24px;
  box-sizing: border-box;
  border-radius: 50%;
  border: 2.4px solid var(--nolu-primary);
  border-right-color: transparent;
  animation: nolu-spin 0.9s linear infinite;
}
@keyframes nolu-spin {
  to {
    transform: rotate(360deg);
  }
}
@media (prefers-reduced-motion: reduce) {
  .nolu-ring {
    animation: none;
  }
}
.nolu-signature {
  padding: 24px 16px;
  font-size: 12px;
  line-height: 15.6px;
  font-weight: 500;
  text-align: center;
  color: var(--nolu-muted);
  letter-spacing: 0.5px;
}
.nolu-noscript {
  position: absolute;
  bottom: 24px;
  left: 16px;
  right: 16px;
  margin: 0;
  font-size: 13px;
  line-height: 19.5px;
  text-align: center;
  color: var(--nolu-muted);
}
    
`;
