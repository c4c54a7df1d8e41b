// The entry of the separate share page: the share browser alone, without the phone bridge.
import '../styles/app.css';
import '../styles/toolkit.css';
import '../styles/widgets.css';
import '../styles/motion.css';
import '../styles/framework.css';
import '../styles/forms.css';
import '../styles/sharePage.css';
import { pageToolkit } from '../platform/toolkit/PageToolkit';
import { VFSMain } from './VFSMain';

VFSMain();
pageToolkit.initialise();
