// The push transition's animation, which Ionic's nav loads with the first push: loaded ahead of
// it, so that the first tap on "قراءة" does not wait for the file.
export { mdTransitionAnimation } from '@ionic/core/components';
