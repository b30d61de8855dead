/*
 * Mounts the camera report form, with no position passed in.
 */
import { ReportCameraScreen } from '@/features/speed-cameras/presentation/report-camera-screen';

export default function ReportCameraRoute() {
  return <ReportCameraScreen />;
}
