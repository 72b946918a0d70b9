import { Tracker } from '../../analytics_module/tracker';
import { CameraList } from '../../common/cameras';
import { AppConfig } from '../../common/helper/app_config';
import { RecordVideoCubit } from '../../pages/record_video/cubit/record_video_cubit';
import type { RecordVideoWiring } from '../../pages/record_video/record_video_page';
import { AppLifecyclePort } from '../../platform/app_lifecycle/app_lifecycle_port';
import { CameraPort } from '../../platform/camera/camera_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { PermissionPort } from '../../platform/permission/permission_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

export const recordVideoWiring = (registry: Injector): RecordVideoWiring => ({
  createCubit: () => new RecordVideoCubit(registry.get(NavigateService)),
  sessionServices: () => ({
    camera: registry.get(CameraPort),
    cameraList: registry.get(CameraList),
    permission: registry.get(PermissionPort),
    lifecycle: registry.get(AppLifecyclePort),
    fileSystem: registry.get(FileSystemPort),
    toast: registry.get(ToastPort),
    tracker: registry.get(Tracker),
    limitSeconds: registry.get(AppConfig).getVideoLimit(),
  }),
});
