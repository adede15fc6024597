/*
 * Shows the shared step guide screen filled with the solat guide.
 */
import { StepGuideScreen } from './StepGuideScreen';
import { solatGuide } from './stepGuides';

export default function SolatScreen() {
  return <StepGuideScreen guide={solatGuide} />;
}
