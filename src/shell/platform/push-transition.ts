// The transitions' animation, which Ionic's nav would import with each transition: loaded ahead
// of the first tap on "قراءة" and handed to the nav (IonicNav.useAnimation).
export { mdTransitionAnimation } from '@ionic/core/components';
