import './platform/preview/bundle_parts';
import { isPhoneFrame } from './platform/preview/phone_bridge';

// The browser preview's entry. The page itself is the card simulator with a phone-sized frame;
// the frame runs the same start-up as the phone. Each loads only its own part of the bundle.
if (isPhoneFrame()) void import('./preview_phone_main');
else void import('./platform/preview/simulator_main');
