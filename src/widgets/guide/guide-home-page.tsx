// The three-step tour of the home screen, shown once per device on a page of its own: each step
// is a full-screen picture with a button picture that leads on; the last one closes the tour.
// Nothing but the button reacts; the system back action closes the tour at any step.
import { useState } from 'react';
import { AppLayout } from '../../base/app-layout';
import { assetUrl } from '../../base/asset';
import { I } from '../../base/i';
import { appNavigator, type AppNavigator, type PageObject } from '../../kit/navigator';
import { useRoute } from '../../kit/route-context';
import './guide-home-page.css';

export const GUIDE_BUTTON_WIDTH = 165;
export const GUIDE_BUTTON_HEIGHT = 118;

interface GuideStep {
  picture: string;
  button: string;
  /** Where the button lies: −1 the left or top edge, 1 the right or bottom edge. */
  align: { x: number; y: number };
}

export function guideSteps(): GuideStep[] {
  const g = I.guides;
  return [
    { picture: g.iconHomeGuide1, button: g.iconHomeGuideButton3, align: { x: 0.5, y: 0.45 } },
    { picture: g.iconHomeGuide3, button: g.iconHomeGuideButton1, align: { x: -0.7, y: -0.1 } },
    { picture: g.iconHomeGuide2, button: g.iconHomeGuideButton2, align: { x: 0.1, y: -0.3 } },
  ];
}

/** The top-left corner of a box `w` × `h` aligned at (x, y) in a frame `fw` × `fh`. */
export function alignedOffset(align: { x: number; y: number }, fw: number, fh: number, w: number, h: number): { left: number; top: number } {
  return { left: ((align.x + 1) / 2) * (fw - w), top: ((align.y + 1) / 2) * (fh - h) };
}

function GuideHomeView({ nav }: { nav: AppNavigator }) {
  const [step, setStep] = useState(0);
  const route = useRoute();
  const width = AppLayout.screenWidth;
  const height = AppLayout.screenHeight;
  const steps = guideSteps();
  const next = () => {
    if (step < steps.length - 1) setStep(step + 1);
    else if (route && nav.top === route) nav.back();
  };
  // stacked with the last step lowest; only the current one is shown and takes taps
  return (
    <div className="ghp" data-testid="guide-home" data-step={step} style={{ width, height }}>
      {steps
        .map((s, i) => {
          const at = alignedOffset(s.align, width, height, GUIDE_BUTTON_WIDTH, GUIDE_BUTTON_HEIGHT);
          return (
            <div key={i} className="ghp-step" hidden={i !== step} data-testid={`guide-home-step-${i}`} style={{ width, height }}>
              <img className="ghp-picture" src={assetUrl(s.picture)} alt="" draggable={false} style={{ width, height, objectFit: 'fill' }} />
              <button type="button" className="ghp-button" data-testid="guide-home-button" style={at} onClick={next}>
                <img src={assetUrl(s.button)} alt={i === steps.length - 1 ? '知道了' : '下一步'} draggable={false} />
              </button>
            </div>
          );
        })
        .reverse()}
    </div>
  );
}

/** The tour, opened as an ordinary page (through the route table): it covers the page beneath; the system back action closes it. */
export class GuideHomePage implements PageObject {
  constructor(private readonly nav: AppNavigator = appNavigator) {}

  build() {
    return <GuideHomeView nav={this.nav} />;
  }
}
