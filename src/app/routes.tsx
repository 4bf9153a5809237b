/*
 * Holds the table that turns a route name into the screen it opens, and the name of the screen the
 * app starts on. startShell hands both to appNavigator.configure once, before the first screen is
 * built, and screens are then opened by name through pushNamed. Two entries use screens imported
 * at the top, which load together with this table; the others give lazyPage a function that calls
 * import(), so their module is requested only when that function runs. The string after each
 * import() must match the component's export name, because some modules, such as the dial and
 * agreement pages, serve several routes.
 */
import type { RouteDefinition } from '../toolkit/navigator';
import { lazyPage } from '../toolkit/lazy_page';
import { MainTabController } from '../page/main_tab_controller';
import { MinePage } from '../page/mine_page';

/**
 * Must be spelled exactly like one of the names in appRoutes, leading slash included, because
 * startShell passes it to configure together with that table. Its entry builds the screen
 * directly, so the first render does not wait for a separately loaded page module. The slash also
 * counts for the simulated build's address hash: openRouteFromHash strips only the "#", so
 * "#/loginPage" becomes "/loginPage" and is found in the table, while "#loginPage" becomes
 * "loginPage" and opens nothing. A route opened that way is pushed over this one, which stays the
 * screen underneath.
 */
export const INITIAL_ROUTE = '/mainTabController';

/** The named routes, in table order. */
export const appRoutes: readonly RouteDefinition[] = [
  { name: '/mainTabController', builder: () => <MainTabController /> },
  {
    name: '/scanBluetooth',
    builder: lazyPage(() => import('../zb_demo/scan_bluetooth_page'), 'ScanBluetoothPage'),
  },
  {
    name: '/bluetoothMsgSend',
    builder: lazyPage(() => import('../zb_demo/bluetooth_msg_send_page'), 'BluetoothMsgSendPage'),
  },
  {
    name: '/setWifi',
    builder: lazyPage(() => import('../zb_demo/set_wifi_page'), 'SetWifiPage'),
  },
  {
    name: '/sendImageToDevice',
    builder: lazyPage(() => import('../zb_demo/send_crop_image_to_device'), 'SendImageToDevice'),
  },
  {
    name: '/sendCropImageToDevice',
    builder: lazyPage(() => import('../zb_demo/send_crop_image_to_device'), 'SendCropImageToDevice'),
  },
  {
    name: '/composeImageAndText',
    builder: lazyPage(() => import('../zb_example/compose_image_and_text'), 'ComposeImageAndText'),
  },
  {
    name: '/carouselExample',
    builder: lazyPage(() => import('../zb_example/carousel_example'), 'CarouselExample'),
  },
  {
    name: '/colorPicker',
    builder: lazyPage(() => import('../zb_example/color_picker_screen'), 'ColorPickerScreen'),
  },
  {
    name: '/addDevice',
    builder: lazyPage(() => import('../page/device/add_device'), 'AddDevice'),
  },
  {
    name: '/renderImageTextIconPage',
    builder: lazyPage(() => import('../zb_example/render_image_text_icon_page'), 'RenderImageTextIconPage'),
  },
  {
    name: '/deviceChannelHx',
    builder: lazyPage(() => import('../page/device/device_channel_hx'), 'DeviceChannelHx'),
  },
  {
    name: '/deviceChannelYv',
    builder: lazyPage(() => import('../page/yv/device_channel_yv'), 'DeviceChannelYv'),
  },
  {
    name: '/successAddDevice',
    builder: lazyPage(() => import('../page/device/success_add_device'), 'SuccessAddDevice'),
  },
  {
    name: '/wifiConnectPage',
    builder: lazyPage(() => import('../page/device/wifi_connect_page'), 'WifiConnectPage'),
  },
  {
    name: '/uploadPhotoAlbumPage',
    builder: lazyPage(() => import('../page/album/upload_photo_album_page'), 'UploadPhotoAlbumPage'),
  },
  {
    name: '/editPicture',
    builder: lazyPage(() => import('../page/album/edit_picture_page'), 'EditPicture'),
  },
  {
    name: '/testPage',
    builder: lazyPage(() => import('../zb_example/test_page'), 'TestPage'),
  },
  {
    name: '/dial1Page',
    builder: lazyPage(() => import('../page/dial/picture_digit_dial_page'), 'Dial1Page'),
  },
  {
    name: '/dial2Page',
    builder: lazyPage(() => import('../page/dial/picture_digit_dial_page'), 'Dial2Page'),
  },
  {
    name: '/dial3Page',
    builder: lazyPage(() => import('../page/dial/text_dial_page'), 'Dial3Page'),
  },
  {
    name: '/dial4Page',
    builder: lazyPage(() => import('../page/dial/text_dial_page'), 'Dial4Page'),
  },
  {
    name: '/dial5Page',
    builder: lazyPage(() => import('../page/dial/text_dial_page'), 'Dial5Page'),
  },
  {
    name: '/hxCommunityImageListPage',
    builder: lazyPage(
      () => import('../page/community/hx_community_image_list_page'),
      'HxCommunityImageListPage',
    ),
  },
  {
    name: '/shareComposeImagePage',
    builder: lazyPage(() => import('../page/album/share_compose_image_page'), 'ShareComposeImagePage'),
  },
  {
    name: '/hxSettingDevicePage',
    builder: lazyPage(
      () => import('../page/device_setting/hx/hx_setting_device_page'),
      'HxSettingDevicePage',
    ),
  },
  {
    name: '/loginPage',
    builder: lazyPage(() => import('../page/login_and_register/login_page'), 'LoginPage'),
    arguments: { isCanBack: true },
  },
  {
    name: '/privacyPolicyPage',
    builder: lazyPage(() => import('../page/agreement/agreement_pages'), 'PrivacyPolicyPage'),
  },
  {
    name: '/userAgreementPage',
    builder: lazyPage(() => import('../page/agreement/agreement_pages'), 'UserAgreementPage'),
  },
  {
    name: '/findPasswordPage',
    builder: lazyPage(() => import('../page/login_and_register/find_password_page'), 'FindPasswordPage'),
  },
  {
    name: '/registerPage',
    builder: lazyPage(() => import('../page/login_and_register/register_page'), 'RegisterPage'),
  },
  {
    name: '/quickRegisterPage',
    builder: lazyPage(() => import('../page/login_and_register/quick_register_page'), 'QuickRegisterPage'),
  },
  // Also the tab shell's third tab, so it is in the first chunk anyway.
  { name: '/minePage', builder: () => <MinePage /> },
  {
    name: '/useAgreementPage',
    builder: lazyPage(() => import('../page/agreement/agreement_pages'), 'UseAgreementPage'),
  },
  {
    name: '/personInfoPage',
    builder: lazyPage(() => import('../page/mine/person_info_page'), 'PersonInfoPage'),
  },
  {
    name: '/bindPhoneNumberPage',
    builder: lazyPage(() => import('../page/mine/bind_phone_number_page'), 'BindPhoneNumberPage'),
  },
  {
    name: '/bindEmailPage',
    builder: lazyPage(() => import('../page/mine/bind_email_page'), 'BindEmailPage'),
  },
  {
    name: '/settingPage',
    builder: lazyPage(() => import('../page/mine/setting_page'), 'SettingPage'),
  },
  {
    name: '/aboutPage',
    builder: lazyPage(() => import('../page/mine/about_page'), 'AboutPage'),
  },
  {
    name: '/deregisterAccountPage',
    builder: lazyPage(() => import('../page/mine/deregister_account_page'), 'DeregisterAccountPage'),
  },
  {
    name: '/resetPasswordPage',
    builder: lazyPage(() => import('../page/login_and_register/reset_password_page'), 'ResetPasswordPage'),
  },
  {
    name: '/instructionsForUsePage',
    builder: lazyPage(() => import('../page/mine/instructions_for_use_page'), 'InstructionsForUsePage'),
  },
  {
    name: '/helpAndFeedbackPage',
    builder: lazyPage(() => import('../page/mine/help_and_feedback_page'), 'HelpAndFeedbackPage'),
  },
];
