/*
 * Shows the shared step guide screen filled with the wudu guide.
 */
import { StepGuideScreen } from './StepGuideScreen';
import { wuduGuide } from './stepGuides';

export default function WuduScreen() {
  return <StepGuideScreen guide={wuduGuide} />;
}
