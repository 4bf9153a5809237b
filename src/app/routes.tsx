/*
 * Maps each route name to a builder that creates the element of its page, as the table the app
 * shell hands to the navigator once, before the first screen is built. The builders pass no props,
 * so a page gets nothing from its row except, on the login route, the arguments object. Names are
 * compared as exact strings, so a renamed route must also be renamed wherever it is pushed. Take
 * care with '/userAgreementPage' and '/useAgreementPage': they differ by one letter and open
 * different pages. In the simulated app a name can also be opened from the address's hash.
 */
import type { RouteDefinition } from '../toolkit/navigator';
import { AddDevice } from '../page/device/add_device';
import { DeviceChannelHx } from '../page/device/device_channel_hx';
import { HxSettingDevicePage } from '../page/device_setting/hx/hx_setting_device_page';
import { SuccessAddDevice } from '../page/device/success_add_device';
import { WifiConnectPage } from '../page/device/wifi_connect_page';
import { MainTabController } from '../page/main_tab_controller';
import { FindPasswordPage } from '../page/login_and_register/find_password_page';
import { LoginPage } from '../page/login_and_register/login_page';
import { QuickRegisterPage } from '../page/login_and_register/quick_register_page';
import { RegisterPage } from '../page/login_and_register/register_page';
import { ResetPasswordPage } from '../page/login_and_register/reset_password_page';
import { MinePage } from '../page/mine_page';
import { DeviceChannelYv } from '../page/yv/device_channel_yv';
import { TestPage } from '../zb_example/test_page';
import { RenderImageTextIconPage } from '../zb_example/render_image_text_icon_page';
import { ColorPickerScreen } from '../zb_example/color_picker_screen';
import { CarouselExample } from '../zb_example/carousel_example';
import { ComposeImageAndText } from '../zb_example/compose_image_and_text';
import { BluetoothMsgSendPage } from '../zb_demo/bluetooth_msg_send_page';
import { ScanBluetoothPage } from '../zb_demo/scan_bluetooth_page';
import { SendCropImageToDevice, SendImageToDevice } from '../zb_demo/send_crop_image_to_device';
import { SetWifiPage } from '../zb_demo/set_wifi_page';
import { HxCommunityImageListPage } from '../page/community/hx_community_image_list_page';
import { EditPicture } from '../page/album/edit_picture_page';
import { ShareComposeImagePage } from '../page/album/share_compose_image_page';
import { UploadPhotoAlbumPage } from '../page/album/upload_photo_album_page';
import { Dial1Page, Dial2Page } from '../page/dial/picture_digit_dial_page';
import { Dial3Page, Dial4Page, Dial5Page } from '../page/dial/text_dial_page';
import { PrivacyPolicyPage, UseAgreementPage, UserAgreementPage } from '../page/agreement/agreement_pages';
import { AboutPage } from '../page/mine/about_page';
import { InstructionsForUsePage } from '../page/mine/instructions_for_use_page';
import { SettingPage } from '../page/mine/setting_page';
import { BindEmailPage } from '../page/mine/bind_email_page';
import { BindPhoneNumberPage } from '../page/mine/bind_phone_number_page';
import { DeregisterAccountPage } from '../page/mine/deregister_account_page';
import { HelpAndFeedbackPage } from '../page/mine/help_and_feedback_page';
import { PersonInfoPage } from '../page/mine/person_info_page';

/**
 * The shell passes this name to appNavigator.configure together with the table, so it has to equal
 * the name of a row below, character for character; the first row is that one, and the two must be
 * renamed together. This route is the bottom of the stack, and a route named by the hash is pushed
 * over it: "#/loginPage" gives /mainTabController, then /loginPage. The hash "#/mainTabController"
 * pushes nothing, because that name is already current.
 */
export const INITIAL_ROUTE = '/mainTabController';

/** The named routes, in table order. */
export const appRoutes: readonly RouteDefinition[] = [
  { name: '/mainTabController', builder: () => <MainTabController /> },
  { name: '/scanBluetooth', builder: () => <ScanBluetoothPage /> },
  { name: '/bluetoothMsgSend', builder: () => <BluetoothMsgSendPage /> },
  { name: '/setWifi', builder: () => <SetWifiPage /> },
  { name: '/sendImageToDevice', builder: () => <SendImageToDevice /> },
  { name: '/sendCropImageToDevice', builder: () => <SendCropImageToDevice /> },
  { name: '/composeImageAndText', builder: () => <ComposeImageAndText /> },
  { name: '/carouselExample', builder: () => <CarouselExample /> },
  { name: '/colorPicker', builder: () => <ColorPickerScreen /> },
  { name: '/addDevice', builder: () => <AddDevice /> },
  { name: '/renderImageTextIconPage', builder: () => <RenderImageTextIconPage /> },
  { name: '/deviceChannelHx', builder: () => <DeviceChannelHx /> },
  { name: '/deviceChannelYv', builder: () => <DeviceChannelYv /> },
  { name: '/successAddDevice', builder: () => <SuccessAddDevice /> },
  { name: '/wifiConnectPage', builder: () => <WifiConnectPage /> },
  { name: '/uploadPhotoAlbumPage', builder: () => <UploadPhotoAlbumPage /> },
  { name: '/editPicture', builder: () => <EditPicture /> },
  { name: '/testPage', builder: () => <TestPage /> },
  { name: '/dial1Page', builder: () => <Dial1Page /> },
  { name: '/dial2Page', builder: () => <Dial2Page /> },
  { name: '/dial3Page', builder: () => <Dial3Page /> },
  { name: '/dial4Page', builder: () => <Dial4Page /> },
  { name: '/dial5Page', builder: () => <Dial5Page /> },
  { name: '/hxCommunityImageListPage', builder: () => <HxCommunityImageListPage /> },
  { name: '/shareComposeImagePage', builder: () => <ShareComposeImagePage /> },
  { name: '/hxSettingDevicePage', builder: () => <HxSettingDevicePage /> },
  { name: '/loginPage', builder: () => <LoginPage />, arguments: { isCanBack: true } },
  { name: '/privacyPolicyPage', builder: () => <PrivacyPolicyPage /> },
  { name: '/userAgreementPage', builder: () => <UserAgreementPage /> },
  { name: '/findPasswordPage', builder: () => <FindPasswordPage /> },
  { name: '/registerPage', builder: () => <RegisterPage /> },
  { name: '/quickRegisterPage', builder: () => <QuickRegisterPage /> },
  { name: '/minePage', builder: () => <MinePage /> },
  { name: '/useAgreementPage', builder: () => <UseAgreementPage /> },
  { name: '/personInfoPage', builder: () => <PersonInfoPage /> },
  { name: '/bindPhoneNumberPage', builder: () => <BindPhoneNumberPage /> },
  { name: '/bindEmailPage', builder: () => <BindEmailPage /> },
  { name: '/settingPage', builder: () => <SettingPage /> },
  { name: '/aboutPage', builder: () => <AboutPage /> },
  { name: '/deregisterAccountPage', builder: () => <DeregisterAccountPage /> },
  { name: '/resetPasswordPage', builder: () => <ResetPasswordPage /> },
  { name: '/instructionsForUsePage', builder: () => <InstructionsForUsePage /> },
  { name: '/helpAndFeedbackPage', builder: () => <HelpAndFeedbackPage /> },
];
