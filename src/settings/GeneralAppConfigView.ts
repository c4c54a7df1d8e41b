import { BaseGeneralAppConfigView } from './BaseGeneralAppConfigView';

/** The app's General settings screen. */
export class GeneralAppConfigView extends BaseGeneralAppConfigView {}
