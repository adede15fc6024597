import compat from 'preact/compat';
import { act } from 'preact/test-utils';

// The browser tests' render helper takes `act` from React's API, which Preact keeps in its test utilities:
// with it, a render resolves once the updates and effects it caused have run, as it does on React.
Object.assign(compat, { act });
