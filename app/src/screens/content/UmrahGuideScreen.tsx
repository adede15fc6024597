/*
 * Shows the shared step guide screen filled with the umrah guide.
 */
import { StepGuideScreen } from './StepGuideScreen';
import { umrahGuide } from './stepGuides';

export default function UmrahGuideScreen() {
  return <StepGuideScreen guide={umrahGuide} />;
}
