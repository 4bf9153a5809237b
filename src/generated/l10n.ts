// The accessor object S: one accessor per message key, each answering in the current language at the
// moment it is called, with its English text as the default. Regenerate together with the catalogues
// in ./intl when a key is added.

import { createContext, use } from 'react';
import { AppConfig } from '../config';
import {
  canonicalizedLocale,
  currentLanguageName,
  message,
  setCurrentLanguageName,
  type MessageArg,
} from '../toolkit/message_catalogue';
import { ZBLogError } from '../log/zb_logger';
import { initializeMessages } from './intl/messages_all';

/** A language as the phone reports it: a language code with optional script and region. */
export interface AppLocale {
  /**
   * The one required part. _isSupported compares it exactly and with case, so 'de' matches a
   * supported language while 'DE' does not; script and region play no part in that test.
   */
  readonly languageCode: string;
  /**
   * Counts only together with a region: S.load leaves the script out of the language name when
   * countryCode is missing or empty, so zh with Hant and no region becomes plain "zh".
   */
  readonly scriptCode?: string;
  /**
   * An empty string is treated like a missing region. When it is filled, the name gains the region
   * and, if there is one, the script in front of it.
   */
  readonly countryCode?: string;
}

/**
 * Module-wide state written only by S.load and read by S.current. It stays undefined until the
 * first load and is replaced by a new instance on each later one, never cleared.
 */
let current: S | undefined;

// React's `use` may be called conditionally and from any function that runs during render, so S.of()
// can read the context; the alias keeps the hook linter from mistaking S's static methods for a class component.
const readContext: typeof use = use;

/** The S that the app shell loaded; screens read it with S.of() so that a language change re-renders them. */
export const LocalizationContext = createContext<S | undefined>(undefined);

/**
 * Instances hold no data of their own: each accessor asks message() again, and message() works
 * from the language name set by load. An older instance that is still held therefore answers in
 * the new language too. What a new instance adds is a new identity, which is what makes React
 * re-render the readers of the context. Accessors whose text contains a value are methods taking
 * that value; the others are getters.
 */
export class S {
  /**
   * For code that runs outside rendering, where S.of cannot be used. It does not subscribe to
   * anything, so a component reading its texts here is not re-rendered by the context when the
   * language changes.
   */
  static get current(): S {
    // Failing loudly here shows that load has not been called yet; returning undefined would move
    // the error to whichever accessor is read next.
    if (current === undefined) throw new Error('S.current read before the first load');
    return current;
  }

  /** The loaded S for the calling component; must be called while rendering. */
  static of(): S {
    // Reading the context also subscribes the calling component, so a provider value with a new S
    // re-renders it. Because the reader is React's use, the call may stand inside a condition or
    // after an early return, which useContext would not allow.
    const s = readContext(LocalizationContext);
    // The context default is undefined, so this is reached without a provider above the component
    // and also when the provider was given undefined because nothing has been loaded yet.
    if (s === undefined) throw new Error('S.of called outside the localization provider');
    return s;
  }

  /**
   * The variant for components that may render before a load or without a provider: same
   * subscription as S.of, but the caller gets undefined and has to bring its own fallback text.
   */
  static maybeOf(): S | undefined {
    return readContext(LocalizationContext);
  }

  /** Makes the locale's language current; all the work is done before the promise is returned. */
  static load(locale: AppLocale): Promise<S> {
    // Joins the filled parts with underscores, but only when there is a region. Language en with
    // region US gives "en_US"; zh with script Hans and region CN gives "zh_Hans_CN"; de alone
    // gives "de". The filter drops a missing or empty script, so no double underscore can appear.
    const name =
      locale.countryCode === undefined || locale.countryCode === ''
        ? locale.languageCode
        : [locale.languageCode, locale.scriptCode, locale.countryCode]
            .filter((p) => p !== undefined && p !== '')
            .join('_');
    // Canonicalized once and then used both for registering the catalogue and as the current
    // language name, so the two steps below work from the same spelling.
    const localeName = canonicalizedLocale(name);
    // Registration happens synchronously inside; a language without catalogue simply shows English.
    initializeMessages(localeName).catch((e: unknown) => {
      // A rejected registration is only logged and does not fail the load. Promise handlers run
      // after the current synchronous code, so by the time this line could run the language name
      // and the new S are already in place.
      ZBLogError(`初始化语言失败: ${localeName} ${String(e)}`);
    });
    // Comes after the registration, so that the catalogue is there as soon as the language counts
    // as current. The name stored is the requested one in canonical form, not the name of the
    // catalogue chosen for it, and it is stored even when initializeMessages found no catalogue.
    setCurrentLanguageName(localeName);
    // A fresh instance on each load, even for the same language. React compares context values by
    // identity, so reusing the old object would leave screens showing the previous language until
    // something else re-rendered them.
    current = new S();
    // Already resolved, so S.current can be read right after calling load, without awaiting it.
    // The function is not async: an error thrown by one of the steps above reaches the caller
    // directly and not as a rejection.
    return Promise.resolve(current);
  }

  /** The current language name ("en", "de", "zh", ...). */
  get localeName(): string {
    // Read from the shared message module and not from this instance, so it follows the latest
    // load even on an older S. With a region in the locale it can be longer than a bare language
    // code; compare it with that in mind.
    return currentLanguageName();
  }

  /**
   * The pattern of the accessors below: the English default, then the key under which the
   * catalogues hold the translation, then the values for the text. Being a getter, it looks the
   * text up on each read; a string kept in a constant or in state stays in the language it was
   * read in.
   */
  get About(): string {
    // The key is a plain string that the compiler does not compare with the catalogues. Renaming
    // an accessor is harmless to the lookup, but changing this string without changing the
    // catalogues detaches the translations from it.
    return message('About', 'About', []);
  }

  get Account_Cancellation(): string {
    return message('Account Cancellation', 'Account_Cancellation', []);
  }

  get Account_does_not_exist(): string {
    return message('Account does not exist', 'Account_does_not_exist', []);
  }

  get Account_or_password_error(): string {
    return message('Account or password error', 'Account_or_password_error', []);
  }

  get Add_device(): string {
    return message('Add device', 'Add_device', []);
  }

  get Agreement(): string {
    return message('Agreement', 'Agreement', []);
  }

  get Album(): string {
    return message('Album', 'Album', []);
  }

  get Album_Settings(): string {
    return message('Album Settings', 'Album_Settings', []);
  }

  get All_uploaded_successfully(): string {
    return message('All uploaded successfully!', 'All_uploaded_successfully', []);
  }

  get An_Interesting_Title_Will_Get_More_Views(): string {
    return message(
      'An Interesting Title Will Get More Views~',
      'An_Interesting_Title_Will_Get_More_Views',
      [],
    );
  }

  get Are_you_sure_you_want_to_deregister_your_account(): string {
    return message(
      'Are you sure you want to deregister your account?',
      'Are_you_sure_you_want_to_deregister_your_account',
      [],
    );
  }

  /**
   * The duration of 10 to 20 seconds is wording only and no timer is tied to it. If the reset
   * takes a different time, this default and the translations under the same key have to be
   * changed together.
   */
  get Are_you_sure_you_want_to_factory_reset_tips(): string {
    return message(
      'Are you sure you want to factory reset? This will take about 10-20 seconds!',
      'Are_you_sure_you_want_to_factory_reset_tips',
      [],
    );
  }

  get Area(): string {
    return message('Area', 'Area', []);
  }

  get Auto_bootUp(): string {
    return message('Auto bootUp', 'Auto_bootUp', []);
  }

  get Auto_shutdown(): string {
    return message('Auto shutdown', 'Auto_shutdown', []);
  }

  get Basic_Configuration(): string {
    return message('Basic Configuration', 'Basic_Configuration', []);
  }

  get Bg_image_settings(): string {
    return message('Bg Image Settings', 'Bg_image_settings', []);
  }

  get Bind(): string {
    return message('Bind', 'Bind', []);
  }

  /**
   * The key and the shown text differ: the default is just "Email", the same as that of the Email
   * accessor. They are separate keys, so a translation can word the two places differently.
   */
  get Bind_Email(): string {
    return message('Email', 'Bind_Email', []);
  }

  get Bind_Info(): string {
    return message('Bind Info', 'Bind_Info', []);
  }

  get Binding(): string {
    return message('Binding...', 'Binding', []);
  }

  get Bluetooth_is_not_turned_on(): string {
    return message('Bluetooth is not turned on!', 'Bluetooth_is_not_turned_on', []);
  }

  get Bluetooth_scanning_requires_location_permission(): string {
    return message(
      'Bluetooth scanning requires location permission',
      'Bluetooth_scanning_requires_location_permission',
      [],
    );
  }

  /**
   * The long name is the key itself and must match the catalogues letter for letter. Its shorter
   * neighbour above stops after the first statement; this one also tells the user to go to the app
   * settings.
   */
  get Bluetooth_scanning_requires_location_permission_to_work_Please_go_to_the_app_settings_to_enable_location_permission(): string {
    return message(
      'Bluetooth scanning requires location permission to work. Please go to the app settings to enable location permission.',
      'Bluetooth_scanning_requires_location_permission_to_work_Please_go_to_the_app_settings_to_enable_location_permission',
      [],
    );
  }

  get Bluetooth_status_acquisition_failed(): string {
    return message('Bluetooth status acquisition failed!', 'Bluetooth_status_acquisition_failed', []);
  }

  get Cache_has_been_cleared_please_restart_the_application(): string {
    return message(
      'Cache has been cleared, please restart the application',
      'Cache_has_been_cleared_please_restart_the_application',
      [],
    );
  }

  get Camera(): string {
    return message('Camera', 'Camera', []);
  }

  get Cancel(): string {
    return message('Cancel', 'Cancel', []);
  }

  get Cancel_Collect(): string {
    return message('Cancel Collect!', 'Cancel_Collect', []);
  }

  get Check_and_authorize_application_permissions(): string {
    return message(
      'Check and authorize application permissions',
      'Check_and_authorize_application_permissions',
      [],
    );
  }

  get Classic_clock(): string {
    return message('Classic clock', 'Classic_clock', []);
  }

  get Clear_Cache(): string {
    return message('Clear Cache', 'Clear_Cache', []);
  }

  get Click_To_Bind(): string {
    return message('Click To Bind', 'Click_To_Bind', []);
  }

  get Click_To_Set(): string {
    return message('Click To Set', 'Click_To_Set', []);
  }

  get Clock(): string {
    return message('Clock', 'Clock', []);
  }

  get Clock_setting(): string {
    return message('Clock setting', 'Clock_setting', []);
  }

  get Collect(): string {
    return message('Collect', 'Collect', []);
  }

  get Collect_Success(): string {
    return message('Collect Success!', 'Collect_Success', []);
  }

  get Color_Bg(): string {
    return message('Color Bg', 'Color_Bg', []);
  }

  get Community_Clock(): string {
    return message('Community Clock', 'Community_Clock', []);
  }

  get Confirm_Account_Cancellation(): string {
    return message('Confirm Account Cancellation', 'Confirm_Account_Cancellation', []);
  }

  get Connect(): string {
    return message('Connect', 'Connect', []);
  }

  get Connected(): string {
    return message('Connected', 'Connected', []);
  }

  get Connecting(): string {
    return message('Connecting...', 'Connecting', []);
  }

  get Connection_failed_please_try_again_later(): string {
    return message(
      'Connection failed, please try again later',
      'Connection_failed_please_try_again_later',
      [],
    );
  }

  get Connection_timeout(): string {
    return message('Connection timeout', 'Connection_timeout', []);
  }

  get Continue(): string {
    return message('Continue', 'Continue', []);
  }

  get Continue_sending(): string {
    return message('Continue sending', 'Continue_sending', []);
  }

  get Current_City(): string {
    return message('Current City', 'Current_City', []);
  }

  get Current_Version_Number(): string {
    return message('Current Version Number', 'Current_Version_Number', []);
  }

  get Delete(): string {
    return message('Delete', 'Delete', []);
  }

  get Deregister(): string {
    return message('Deregister', 'Deregister', []);
  }

  get Device_Channel(): string {
    return message('Device Channel', 'Device_Channel', []);
  }

  get Device_Config(): string {
    return message('Device Config', 'Device_Config', []);
  }

  get Device_List(): string {
    return message('Device List', 'Device_List', []);
  }

  /**
   * The default says "Device wifi", while the two connection texts after it use "Device's wifi".
   * The difference is only in the default wording; the lookup depends on the key.
   */
  get Device_wifi_is_connected(): string {
    return message('Device wifi is connected', 'Device_wifi_is_connected', []);
  }

  get Device_wifi_is_connecting(): string {
    return message("Device's wifi is connecting...", 'Device_wifi_is_connecting', []);
  }

  get Device_wifi_starts_connecting(): string {
    return message("Device's wifi starts connecting...", 'Device_wifi_starts_connecting', []);
  }

  get Dial_Setting(): string {
    return message('Dial Setting', 'Dial_Setting', []);
  }

  get Disconnect(): string {
    return message('Disconnect', 'Disconnect', []);
  }

  get Download(): string {
    return message('Download', 'Download', []);
  }

  get Downloading_background_image_progress(): string {
    return message('Downloading background image: progress', 'Downloading_background_image_progress', []);
  }

  get Downloading_images_progress(): string {
    return message('Downloading images: progress', 'Downloading_images_progress', []);
  }

  /**
   * The first half of a sentence, with the space before the number already in it. Followed by 4
   * and th_image_progress it reads "Downloading the 4th image: progress", the same as the method
   * below gives for 4. Trimming the text would glue the number to the word.
   */
  get Downloading_the(): string {
    return message('Downloading the ', 'Downloading_the', []);
  }

  /**
   * Takes a value, so it is a method and has to be called; reading it without parentheses gives
   * the function, not a text. The number is used as given with no offset: passing 4 gives
   * "Downloading the 4th image: progress", so a caller that counts from zero must add one itself.
   */
  Downloading_the_index_th_image_progress(index: MessageArg): string {
    // The value goes in twice for a reason. The template puts it into the English default, while
    // the list hands it over separately so that a translation can place it where its own grammar
    // needs it.
    return message(`Downloading the ${index}th image: progress`, 'Downloading_the_index_th_image_progress', [
      index,
    ]);
  }

  get Edit_Image(): string {
    return message('Edit Image', 'Edit_Image', []);
  }

  get Effect_Preview(): string {
    return message('Effect Preview', 'Effect_Preview', []);
  }

  get Email(): string {
    return message('Email', 'Email', []);
  }

  get Email_address_cannot_be_empty(): string {
    return message('Email address cannot be empty', 'Email_address_cannot_be_empty', []);
  }

  get Error_clearing_cache(): string {
    return message('Error clearing cache', 'Error_clearing_cache', []);
  }

  get Error_saving_PNG_to_cache(): string {
    return message('Error saving PNG to cache', 'Error_saving_PNG_to_cache', []);
  }

  get Event_Time(): string {
    return message('Event Time', 'Event_Time', []);
  }

  get Everyday(): string {
    return message('Everyday', 'Everyday', []);
  }

  get Executing(): string {
    return message('Executing...', 'Executing', []);
  }

  get Factory_data_reset(): string {
    return message('Factory data reset', 'Factory_data_reset', []);
  }

  get Factory_reset_failed_please_try_again_later(): string {
    return message(
      'Factory reset failed, please try again later',
      'Factory_reset_failed_please_try_again_later',
      [],
    );
  }

  get Fail(): string {
    return message('Fail', 'Fail', []);
  }

  get Failed_to_download_background_image(): string {
    return message('Failed to download background image', 'Failed_to_download_background_image', []);
  }

  get Failed_to_download_image(): string {
    return message('Failed to download image', 'Failed_to_download_image', []);
  }

  /**
   * Shows the number without an ending, unlike its upload counterpart
   * Failed_to_upload_the_index_th_image: 4 gives "Failed to download the 4 image".
   */
  Failed_to_download_the_index_image(index: MessageArg): string {
    return message(`Failed to download the ${index} image`, 'Failed_to_download_the_index_image', [index]);
  }

  get Failed_to_obtain_composite_image(): string {
    return message('Failed to obtain composite image', 'Failed_to_obtain_composite_image', []);
  }

  get Failed_to_save_to_album(): string {
    return message('Failed to save to album', 'Failed_to_save_to_album', []);
  }

  get Failed_to_send_images(): string {
    return message('Failed to send images', 'Failed_to_send_images', []);
  }

  get Failed_to_upload_image(): string {
    return message('Failed to upload image', 'Failed_to_upload_image', []);
  }

  /**
   * The ending "th" belongs to the English default and not to the value, so callers pass the bare
   * number: 4 gives "Failed to upload the 4th image". Passing "4th" would double the ending.
   */
  Failed_to_upload_the_index_th_image(index: MessageArg): string {
    return message(`Failed to upload the ${index}th image`, 'Failed_to_upload_the_index_th_image', [index]);
  }

  get Fashion_Clock(): string {
    return message('Fashion Clock', 'Fashion_Clock', []);
  }

  get Feedback(): string {
    return message('Feedback', 'Feedback', []);
  }

  get Female(): string {
    return message('Female', 'Female', []);
  }

  /**
   * The English text is "Forget", not the words of the key. Searching the sources for the visible
   * label therefore leads here and not to an accessor of that name.
   */
  get Find_Password(): string {
    return message('Forget', 'Find_Password', []);
  }

  get Finish(): string {
    return message('Finish', 'Finish', []);
  }

  get Follow(): string {
    return message('Follow', 'Follow', []);
  }

  get Follow_Success(): string {
    return message('Follow Success!', 'Follow_Success', []);
  }

  get Followed(): string {
    return message('Followed', 'Followed', []);
  }

  get Font_Color(): string {
    return message('Font Color', 'Font_Color', []);
  }

  get Font_size(): string {
    return message('Font Size', 'Font_size', []);
  }

  get Gender(): string {
    return message('Gender', 'Gender', []);
  }

  get Get_code(): string {
    return message('Get code', 'Get_code', []);
  }

  get Go_to_Settings(): string {
    return message('Go to Settings', 'Go_to_Settings', []);
  }

  get Guest(): string {
    return message('Guest', 'Guest', []);
  }

  get Halvex_Clock(): string {
    return message('Halvex Clock', 'Halvex_Clock', []);
  }

  get Homepage(): string {
    return message('Homepage', 'Homepage', []);
  }

  /**
   * Dots cannot stand in an accessor name, so 2.4GHz is written 2_4GHz in the key. The text itself
   * keeps the usual spelling.
   */
  get If_the_2_4GHz_and_5GHz_names_are_the_same_tip(): string {
    return message(
      'If the 2.4GHz and 5GHz names are the same, it is recommended to distinguish between the 2.4GHz and 5GHz WIFI names.',
      'If_the_2_4GHz_and_5GHz_names_are_the_same_tip',
      [],
    );
  }

  get Image_Bg(): string {
    return message('Image Bg', 'Image_Bg', []);
  }

  get Image_Community_Selection(): string {
    return message('Image Community Selection', 'Image_Community_Selection', []);
  }

  get Image_Settings(): string {
    return message('Image Settings', 'Image_Settings', []);
  }

  get Image_conversion_failed(): string {
    return message('Image conversion failed', 'Image_conversion_failed', []);
  }

  get Image_switching_interval(): string {
    return message('Image switching interval', 'Image_switching_interval', []);
  }

  get In_effect(): string {
    return message('In effect...', 'In_effect', []);
  }

  get Instructions(): string {
    return message('Instructions', 'Instructions', []);
  }

  /**
   * A multi-line text: the \n marks separate the four numbered points, and there is one more
   * inside the third point, in front of "router". The element showing it has to keep line breaks,
   * as HTML otherwise folds them into spaces and runs the points together.
   */
  get Is_the_Wifi_password_correct_tip(): string {
    // The support address is put into the English default each time the text is read, so the build
    // setting decides what is shown. It is not in the value list, so a translation does not
    // receive it through this call.
    return message(
      `1. Is the Wifi password correct?\n2. Is the Wifi 2.4G?\n3. The device is too far from the \nrouter (greater than 5 meters)\n4. Help: ${AppConfig.supportEmail}`,
      'Is_the_Wifi_password_correct_tip',
      [],
    );
  }

  get Like(): string {
    return message('Like', 'Like', []);
  }

  get Like_Success(): string {
    return message('Like Success!', 'Like_Success', []);
  }

  get Loading(): string {
    return message('Loading...', 'Loading', []);
  }

  get Location_permission_denied(): string {
    return message('Location permission denied', 'Location_permission_denied', []);
  }

  get Location_permission_granted(): string {
    return message('Location permission granted', 'Location_permission_granted', []);
  }

  /**
   * This and the next accessor describe the same state; this one is a full sentence that also
   * sends the user to the settings, the other only names the state.
   */
  get Location_permission_is_permanently_denied_tips(): string {
    return message(
      'Location permission is permanently denied, please go to settings to enable',
      'Location_permission_is_permanently_denied_tips',
      [],
    );
  }

  get Location_permission_permanently_denied(): string {
    return message('Location permission permanently denied', 'Location_permission_permanently_denied', []);
  }

  get Location_service_is_not_enabled_please_enable_location_permission(): string {
    return message(
      'Location service is not enabled, please enable location permission',
      'Location_service_is_not_enabled_please_enable_location_permission',
      [],
    );
  }

  get Logging_in(): string {
    return message('Logging in...', 'Logging_in', []);
  }

  get Login(): string {
    return message('Login', 'Login', []);
  }

  get Login_successful(): string {
    return message('Login successful', 'Login_successful', []);
  }

  get Logout(): string {
    return message('Logout', 'Logout', []);
  }

  get Make_Your_Own(): string {
    return message('Make Your Own', 'Make_Your_Own', []);
  }

  get Male(): string {
    return message('Male', 'Male', []);
  }

  get Memory_remaining(): string {
    return message('Memory remaining', 'Memory_remaining', []);
  }

  get Mine(): string {
    return message('Mine', 'Mine', []);
  }

  get Mobile_phone_number_cannot_be_empty(): string {
    return message('Mobile phone number cannot be empty', 'Mobile_phone_number_cannot_be_empty', []);
  }

  get Mode_Settings(): string {
    return message('Mode Settings', 'Mode_Settings', []);
  }

  get My(): string {
    return message('My', 'My', []);
  }

  get Nearby_Bluetooth_devices(): string {
    return message('Nearby Bluetooth devices', 'Nearby_Bluetooth_devices', []);
  }

  get Network_configuration_description(): string {
    return message('Network configuration description', 'Network_configuration_description', []);
  }

  get Network_request_failed(): string {
    return message('Network request failed!', 'Network_request_failed', []);
  }

  get New_Nickname(): string {
    return message('New Nickname', 'New_Nickname', []);
  }

  get Nickname(): string {
    return message('Nickname', 'Nickname', []);
  }

  get No_data(): string {
    return message('No data', 'No_data', []);
  }

  get Not_obtained(): string {
    return message('Not obtained', 'Not_obtained', []);
  }

  get Notice(): string {
    return message('Notice', 'Notice', []);
  }

  get Number_style_settings(): string {
    return message('Number Style Settings', 'Number_style_settings', []);
  }

  get Once_only(): string {
    return message('Once only', 'Once_only', []);
  }

  get Open_settings(): string {
    return message('Open settings', 'Open_settings', []);
  }

  get Optional(): string {
    return message('Optional', 'Optional', []);
  }

  get Other_login_way(): string {
    return message('Other login way', 'Other_login_way', []);
  }

  get Other_reset_way(): string {
    return message('Other reset way', 'Other_reset_way', []);
  }

  get Overhead(): string {
    return message('Overhead', 'Overhead', []);
  }

  get Permission_Settings(): string {
    return message('Permission Settings', 'Permission_Settings', []);
  }

  get Phone_gallery_selection(): string {
    return message('Phone gallery selection', 'Phone_gallery_selection', []);
  }

  get Picture_Community(): string {
    return message('Picture Community', 'Picture_Community', []);
  }

  get Please_Input(): string {
    return message('Please Input', 'Please_Input', []);
  }

  get Please_Input_WIFI_Name(): string {
    return message('Please Input WIFI Name', 'Please_Input_WIFI_Name', []);
  }

  get Please_choose_the_appropriate_reset_way(): string {
    return message('Please choose the appropriate reset way', 'Please_choose_the_appropriate_reset_way', []);
  }

  get Please_connect_Bluetooth_first(): string {
    return message('Please connect Bluetooth first!', 'Please_connect_Bluetooth_first', []);
  }

  get Please_connect_your_device_to_wifi_first(): string {
    return message(
      'Please connect your device to wifi first',
      'Please_connect_your_device_to_wifi_first',
      [],
    );
  }

  /**
   * Has the same English default as mobiletips but its own key. Changing the wording of one leaves
   * the other as it was, in the default and in the catalogues.
   */
  get Please_enter_a_valid_mobile_phone_number(): string {
    return message(
      'Please enter a valid mobile phone number',
      'Please_enter_a_valid_mobile_phone_number',
      [],
    );
  }

  get Please_enter_new_password(): string {
    return message('Please enter new password', 'Please_enter_new_password', []);
  }

  get Please_enter_new_password_again(): string {
    return message('Please enter new password again', 'Please_enter_new_password_again', []);
  }

  get Please_enter_text(): string {
    return message('Please enter text', 'Please_enter_text', []);
  }

  get Please_enter_the_code(): string {
    return message('Please enter the code', 'Please_enter_the_code', []);
  }

  get Please_enter_the_device_name(): string {
    return message('Please enter the device name', 'Please_enter_the_device_name', []);
  }

  get Please_enter_your_old_password(): string {
    return message('Please enter your old password', 'Please_enter_your_old_password', []);
  }

  get Please_enter_your_password(): string {
    return message('Please enter your password', 'Please_enter_your_password', []);
  }

  get Please_enter_your_password_again(): string {
    return message('Please enter your password again', 'Please_enter_your_password_again', []);
  }

  get Please_enter_your_user_name(): string {
    return message('Please enter your user name', 'Please_enter_your_user_name', []);
  }

  get Please_select_at_least_one_image(): string {
    return message('Please select at least one image', 'Please_select_at_least_one_image', []);
  }

  get Preset_Colors(): string {
    return message('Preset Colors', 'Preset_Colors', []);
  }

  /**
   * The angle brackets 《 》 are part of the text. agreement_privacy carries the same words without
   * them, so pick the accessor by whether the brackets should show, and do not add them around
   * this one.
   */
  get Privacy_Policy(): string {
    return message('《Privacy Policy》', 'Privacy_Policy', []);
  }

  get Problem_screenshot(): string {
    return message('Problem screenshot', 'Problem_screenshot', []);
  }

  get Prompt(): string {
    return message('Prompt', 'Prompt', []);
  }

  /**
   * The mark %T is returned as it stands in the default, because no value is passed here. Whatever
   * shows the text has to replace the mark with the time, and a translation must contain the same
   * mark for that replacement to find it.
   */
  get PullRefresh_infoText(): string {
    return message('Updated at %T', 'PullRefresh_infoText', []);
  }

  get PullRefresh_loadFailedText(): string {
    return message('Loading failed', 'PullRefresh_loadFailedText', []);
  }

  /**
   * The load texts follow one pull gesture: loadText while pulling up, this one when letting go
   * will start the load, loadingText while it runs, then loadedText, loadFailedText or noMoreText
   * for the outcome.
   */
  get PullRefresh_loadReadyText(): string {
    return message('Release Load', 'PullRefresh_loadReadyText', []);
  }

  get PullRefresh_loadText(): string {
    return message('Pull-up loading', 'PullRefresh_loadText', []);
  }

  get PullRefresh_loadedText(): string {
    return message('Loading Complete', 'PullRefresh_loadedText', []);
  }

  /**
   * The default equals that of Loading, but the key is separate, so the wording of the list footer
   * can be changed without touching other loading messages.
   */
  get PullRefresh_loadingText(): string {
    return message('Loading...', 'PullRefresh_loadingText', []);
  }

  get PullRefresh_noMoreText(): string {
    return message('No more data', 'PullRefresh_noMoreText', []);
  }

  get PullRefresh_refreshFailedText(): string {
    return message('Refresh failed', 'PullRefresh_refreshFailedText', []);
  }

  /**
   * The refresh counterpart of loadReadyText, with the same sequence: refreshText, this one,
   * refreshingText, then refreshedText or refreshFailedText. There is no counterpart to
   * noMoreText, as a refresh does not run out of pages.
   */
  get PullRefresh_refreshReadyText(): string {
    return message('Release Refresh', 'PullRefresh_refreshReadyText', []);
  }

  get PullRefresh_refreshText(): string {
    return message('Pull down to refresh', 'PullRefresh_refreshText', []);
  }

  get PullRefresh_refreshedText(): string {
    return message('Refresh Complete', 'PullRefresh_refreshedText', []);
  }

  get PullRefresh_refreshingText(): string {
    return message('Refreshing...', 'PullRefresh_refreshingText', []);
  }

  get Questions_and_comments_cannot_be_empty(): string {
    return message('Questions and comments cannot be empty', 'Questions_and_comments_cannot_be_empty', []);
  }

  get Quick_Login(): string {
    return message('Quick Login', 'Quick_Login', []);
  }

  get Quick_registration(): string {
    return message('Quick registration', 'Quick_registration', []);
  }

  get Quote(): string {
    return message('Quote', 'Quote', []);
  }

  get Re_upload(): string {
    return message('Re-upload', 'Re_upload', []);
  }

  /**
   * The \n splits the message into two lines: 4 gives "Re-upload started" and, below it, "from 4th
   * image". As with the other messages holding a number, it is shown exactly as passed.
   */
  Re_upload_started_from_index_th_image(index: MessageArg): string {
    return message(`Re-upload started\nfrom ${index}th image`, 'Re_upload_started_from_index_th_image', [
      index,
    ]);
  }

  get Register(): string {
    return message('Register', 'Register', []);
  }

  get Register_And_Login(): string {
    return message('Register And Login', 'Register_And_Login', []);
  }

  get Registering(): string {
    return message('Registering...', 'Registering', []);
  }

  get Replace(): string {
    return message('Replace', 'Replace', []);
  }

  get Report(): string {
    return message('Report', 'Report', []);
  }

  get Reset(): string {
    return message('Reset', 'Reset', []);
  }

  /**
   * Differs from the next accessor only in the capital P, and so does its key. Property names and
   * keys are case-sensitive, so these are two entries with their own texts; a slip in the case
   * compiles and quietly shows the other one.
   */
  get Reset_Password(): string {
    return message('Reset Password', 'Reset_Password', []);
  }

  get Reset_password(): string {
    return message('Reset password', 'Reset_password', []);
  }

  get Resetting_password(): string {
    return message('Resetting password...', 'Resetting_password', []);
  }

  get Retrieve(): string {
    return message('Retrieve', 'Retrieve', []);
  }

  get Role(): string {
    return message('Role', 'Role', []);
  }

  get Save(): string {
    return message('Save', 'Save', []);
  }

  get Save_to_album_successfully(): string {
    return message('Save to album successfully', 'Save_to_album_successfully', []);
  }

  get Scan_complete(): string {
    return message('Scan complete', 'Scan_complete', []);
  }

  get Scan_devices(): string {
    return message('Scan devices', 'Scan_devices', []);
  }

  get Scanning(): string {
    return message('Scanning...', 'Scanning', []);
  }

  get Scenery(): string {
    return message('Scenery', 'Scenery', []);
  }

  get Screen_Display(): string {
    return message('Screen Display', 'Screen_Display', []);
  }

  get Search_City(): string {
    return message('Search City', 'Search_City', []);
  }

  get Secrecy(): string {
    return message('Secrecy', 'Secrecy', []);
  }

  get Select_Color(): string {
    return message('Select Color', 'Select_Color', []);
  }

  get Select_From_Album(): string {
    return message('Select From Album', 'Select_From_Album', []);
  }

  get Send(): string {
    return message('Send', 'Send', []);
  }

  get Send_failed(): string {
    return message('Send failed', 'Send_failed', []);
  }

  get Send_images_successfully(): string {
    return message('Send images successfully', 'Send_images_successfully', []);
  }

  get Send_successfully(): string {
    return message('Send successfully!', 'Send_successfully', []);
  }

  get Sending(): string {
    return message('Sending...', 'Sending', []);
  }

  get Sending_images(): string {
    return message('Sending images', 'Sending_images', []);
  }

  /**
   * Includes the brackets 《 》, like Privacy_Policy and User_Agreement. agreement_server is the
   * entry without brackets, and its default says "Server" where this one says "Service".
   */
  get Service_Agreement(): string {
    return message('《Service Agreement》', 'Service_Agreement', []);
  }

  get Setting(): string {
    return message('Setting', 'Setting', []);
  }

  get Share(): string {
    return message('Share', 'Share', []);
  }

  get Shield(): string {
    return message('Shield', 'Shield', []);
  }

  get Show_Weather(): string {
    return message('Show Weather', 'Show_Weather', []);
  }

  get Start_Transfer(): string {
    return message('Start Transfer', 'Start_Transfer', []);
  }

  get Start_uploading(): string {
    return message('Start uploading...', 'Start_uploading', []);
  }

  get Success(): string {
    return message('Success', 'Success', []);
  }

  get Sure(): string {
    return message('Sure', 'Sure', []);
  }

  get Sync_Net_Time(): string {
    return message('Sync Net Time', 'Sync_Net_Time', []);
  }

  get Synchronize_phone_time_settings(): string {
    return message('Synchronize phone time settings', 'Synchronize_phone_time_settings', []);
  }

  get Synchronize_with_the_local_time(): string {
    return message('Synchronize with the local time', 'Synchronize_with_the_local_time', []);
  }

  /**
   * Another pair told apart by one capital letter: this default reads "Temperature Format", the
   * next "Temperature format". Both keys must stay in the catalogues for as long as both accessors
   * exist.
   */
  get Temperature_Format(): string {
    return message('Temperature Format', 'Temperature_Format', []);
  }

  get Temperature_format(): string {
    return message('Temperature format', 'Temperature_format', []);
  }

  get Text(): string {
    return message('Text', 'Text', []);
  }

  get Text_settings(): string {
    return message('Text Settings', 'Text_settings', []);
  }

  get The_SMS_verification_code_is_incorrect_or_has_expired(): string {
    return message(
      'The SMS verification code is incorrect or has expired',
      'The_SMS_verification_code_is_incorrect_or_has_expired',
      [],
    );
  }

  /**
   * The limit of 30 appears in both the text and the key, but nothing here checks a password. A
   * changed limit has to be changed where the input is checked and in the wording of all
   * languages, or the message will state a wrong number.
   */
  get The_Wi_Fi_password_cannot_be_longer_than_30_characters(): string {
    return message(
      "The Wi-Fi's password cannot be longer than 30 characters",
      'The_Wi_Fi_password_cannot_be_longer_than_30_characters',
      [],
    );
  }

  /**
   * Three accessors tell the user that the clock has joined a network: this one,
   * Device_wifi_is_connected and wificonfig_connectedwifi. The last has the same English default
   * as this one, yet each is translated under its own key.
   */
  get The_device_is_connected_to_WIFI(): string {
    return message('The device is connected to WIFI', 'The_device_is_connected_to_WIFI', []);
  }

  get The_device_is_connecting_to_WIFI(): string {
    return message('The device is connecting to WIFI', 'The_device_is_connecting_to_WIFI', []);
  }

  get The_device_was_not_found_nearby_Please_try_again_later(): string {
    return message(
      'The device was not found nearby. Please try again later.',
      'The_device_was_not_found_nearby_Please_try_again_later',
      [],
    );
  }

  get The_email_verification_code_is_incorrect_or_has_expired(): string {
    return message(
      'The email verification code is incorrect or has expired',
      'The_email_verification_code_is_incorrect_or_has_expired',
      [],
    );
  }

  get The_equipment_type_does_not_match_not_ORVHX(): string {
    return message(
      'The equipment type does not match, not ORVHX',
      'The_equipment_type_does_not_match_not_ORVHX',
      [],
    );
  }

  get The_firmware_is_already_the_latest_version(): string {
    return message(
      'The firmware is already the latest version',
      'The_firmware_is_already_the_latest_version',
      [],
    );
  }

  get The_image_cannot_be_empty(): string {
    return message('The image cannot be empty', 'The_image_cannot_be_empty', []);
  }

  /**
   * The wording for the network name, with the same limit of 30 as the password message above. The
   * limit is stated separately in each text, so changing one does not change the other.
   */
  get The_length_of_the_wifi_name_cannot_exceed_30_characters(): string {
    return message(
      'The length of the wifi name cannot exceed 30 characters',
      'The_length_of_the_wifi_name_cannot_exceed_30_characters',
      [],
    );
  }

  get The_old_password_cannot_be_empty(): string {
    return message('The old password cannot be empty', 'The_old_password_cannot_be_empty', []);
  }

  get This_account_has_already_been_registered(): string {
    return message(
      'This account has already been registered',
      'This_account_has_already_been_registered',
      [],
    );
  }

  get This_account_has_been_bound(): string {
    return message('This account has been bound', 'This_account_has_been_bound', []);
  }

  get Time_Dial(): string {
    return message('Time Dial', 'Time_Dial', []);
  }

  /**
   * Shares its words with the next accessor, with only the capital F to tell them apart, as with
   * the two temperature entries.
   */
  get Time_Format(): string {
    return message('Time Format', 'Time_Format', []);
  }

  get Time_format(): string {
    return message('Time format', 'Time_format', []);
  }

  get Transmit_Method(): string {
    return message('Transmit Method', 'Transmit_Method', []);
  }

  get Tube_Name(): string {
    return message('Tube Name', 'Tube_Name', []);
  }

  get Undeveloped(): string {
    return message('Undeveloped', 'Undeveloped', []);
  }

  get Unfollow(): string {
    return message('Unfollow!', 'Unfollow', []);
  }

  /**
   * The number 12 is fixed text and not a value passed in. Code that allows a different number of
   * photos does not change this message by itself.
   */
  get Up_to_12_photos_can_be_transferred(): string {
    return message('Up to 12 photos can be transferred', 'Up_to_12_photos_can_be_transferred', []);
  }

  get Upload_Successfully(): string {
    return message('Upload Successfully!', 'Upload_Successfully', []);
  }

  /**
   * The "-1" is fixed text that tells this failure from the two below: for 4 the three methods
   * show "[4-1]", "[4-2]" and "[4]". A user's report of the bracketed part therefore shows which
   * message was raised, so keep the marks distinct in the translations too.
   */
  Upload_failed_index_1_please_try_again_later(index: MessageArg): string {
    return message(
      `Upload failed [${index}-1], please try again later`,
      'Upload_failed_index_1_please_try_again_later',
      [index],
    );
  }

  /**
   * Differs from the method above only in the fixed "-2". Passing the mark as part of the value
   * would show it twice.
   */
  Upload_failed_index_2_please_try_again_later(index: MessageArg): string {
    return message(
      `Upload failed [${index}-2], please try again later`,
      'Upload_failed_index_2_please_try_again_later',
      [index],
    );
  }

  /**
   * The form without a mark, for a failure where only the picture number is known. Its default has
   * no space in front of the bracket, unlike the two above, which matters to code or tests
   * comparing the full text.
   */
  Upload_failed_index_please_try_again_later(index: MessageArg): string {
    return message(
      `Upload failed[${index}], please try again later`,
      'Upload_failed_index_please_try_again_later',
      [index],
    );
  }

  /**
   * For an upload failure with no picture number to show. It is a getter, while its three
   * neighbours above are methods, so it is read without parentheses.
   */
  get Upload_failed_please_try_again_later(): string {
    return message('Upload failed, please try again later!', 'Upload_failed_please_try_again_later', []);
  }

  get Uploading(): string {
    return message('Uploading...', 'Uploading', []);
  }

  get Uploading_images_progress(): string {
    return message('Uploading images: progress', 'Uploading_images_progress', []);
  }

  /**
   * The upload half-sentence to match Downloading_the, again ending in a space. With 4 and
   * th_picture_progress it gives "Uploading the 4th picture: progress"; note that the upload text
   * says "picture" where the download text says "image".
   */
  get Uploading_the(): string {
    return message('Uploading the ', 'Uploading_the', []);
  }

  /**
   * Gives the whole sentence in one lookup, so a translation is free to move the number. Texts
   * pieced together from Uploading_the and th_picture_progress keep the English word order in each
   * language.
   */
  Uploading_the_index_th_picture_progress(index: MessageArg): string {
    return message(`Uploading the ${index}th picture: progress`, 'Uploading_the_index_th_picture_progress', [
      index,
    ]);
  }

  get User_Agreement(): string {
    return message('《User Agreement》', 'User_Agreement', []);
  }

  get User_Name(): string {
    return message('User Name', 'User_Name', []);
  }

  /**
   * The key still speaks of a mobile number, but the English default offers only user name and
   * email. Go by the text when choosing a label for an input.
   */
  get User_Name_Email_Mobile_Number(): string {
    return message('User Name/Email', 'User_Name_Email_Mobile_Number', []);
  }

  get Username_cannot_be_empty(): string {
    return message('Username cannot be empty', 'Username_cannot_be_empty', []);
  }

  get Verification_Code(): string {
    return message('Code', 'Verification_Code', []);
  }

  get Verification_code_sent(): string {
    return message('Verification code sent', 'Verification_code_sent', []);
  }

  /**
   * The text shown is "Try as Guest". The spelling Vistor is part of the key, and correcting it
   * here alone would separate the accessor from its translations.
   */
  get Vistor_Login(): string {
    return message('Try as Guest', 'Vistor_Login', []);
  }

  get WIFI_2_4G_transmission(): string {
    return message('2.4G WIFI transmission', 'WIFI_2_4G_transmission', []);
  }

  get WIFI_only_supports_2_4G(): string {
    return message('WIFI only supports 2.4G.', 'WIFI_only_supports_2_4G', []);
  }

  get Weather_Clock(): string {
    return message('Weather Clock', 'Weather_Clock', []);
  }

  get Wi_Fi_name_cannot_be_empty(): string {
    return message("Wi-Fi's name cannot be empty", 'Wi_Fi_name_cannot_be_empty', []);
  }

  get Wi_Fi_password_cannot_be_empty(): string {
    return message("Wi-Fi's password cannot be empty", 'Wi_Fi_password_cannot_be_empty', []);
  }

  get Wrong_old_password(): string {
    return message('Wrong old password', 'Wrong_old_password', []);
  }

  get You_need_to_log_in_to_use_this_feature(): string {
    return message('You need to log in to use this feature', 'You_need_to_log_in_to_use_this_feature', []);
  }

  get Your_Pelio_color(): string {
    return message('Your Pelio color', 'Your_Pelio_color', []);
  }

  get Your_location_permission_is_required_to_obtain_the_name_of_the_connected_wifi(): string {
    return message(
      'Your location permission is required to obtain the name of the connected wifi',
      'Your_location_permission_is_required_to_obtain_the_name_of_the_connected_wifi',
      [],
    );
  }

  /**
   * The four numbered accessors are read in order: this one introduces the risks, 2 and 3 name one
   * each, and 4 is the closing note that the process cannot be paused or undone.
   */
  get accountcancellation_1(): string {
    return message('Cancelling an account carries the following risks', 'accountcancellation_1', []);
  }

  get accountcancellation_2(): string {
    return message('Permanent logout, unable to log in', 'accountcancellation_2', []);
  }

  get accountcancellation_3(): string {
    return message('All data will be cleared', 'accountcancellation_3', []);
  }

  get accountcancellation_4(): string {
    return message(
      'Note: Once the logout process begins, it cannot be paused. After canceling the account, the data cannot be recovered. Please operate with caution!',
      'accountcancellation_4',
      [],
    );
  }

  get adddeviceok_autoconn(): string {
    return message('Auto connect', 'adddeviceok_autoconn', []);
  }

  get adddeviceok_bleMusicTips(): string {
    return message('I have read the tips, next step', 'adddeviceok_bleMusicTips', []);
  }

  /**
   * The opening of a sentence that is completed with agreement names. Its trailing space and the
   * spaces on both sides of the accessor named and let the parts be joined directly, as in "Please
   * read the 《User Agreement》 and 《Privacy Policy》".
   */
  get agree(): string {
    return message('Please read the ', 'agree', []);
  }

  /**
   * The plain form without brackets, for places where the name stands by itself, such as a page
   * title; Privacy_Policy is the bracketed form.
   */
  get agreement_privacy(): string {
    return message('Privacy Policy', 'agreement_privacy', []);
  }

  get agreement_server(): string {
    return message('Server Agreement', 'agreement_server', []);
  }

  get agreement_user(): string {
    return message('User Agreement', 'agreement_user', []);
  }

  /**
   * Carries a space at each end. JSX keeps these because they come from an expression, but
   * trimming the text would run the two names around it together.
   */
  get and(): string {
    return message(' and ', 'and', []);
  }

  get bleconfig_instructions1(): string {
    return message(
      'Please adjust the device to the distribution network state according to the product introduction, while keeping the phone and device as close as possible.',
      'bleconfig_instructions1',
      [],
    );
  }

  get bleconfig_instructions2(): string {
    return message(
      'Tips：If the device cannot be scanned, please confirm if the phone has enabled localization and granted Bluetooth permission, or reboot the device and try again.',
      'bleconfig_instructions2',
      [],
    );
  }

  get channelModule_album(): string {
    return message('Album', 'channelModule_album', []);
  }

  get channelModule_bootAnimation(): string {
    return message('Boot Animation', 'channelModule_bootAnimation', []);
  }

  /**
   * Same English default as Dial_Setting under a key of its own, just as channelModule_album
   * repeats Album. The entries with this prefix can be reworded without affecting the general
   * ones.
   */
  get channelModule_dialPlate(): string {
    return message('Dial Setting', 'channelModule_dialPlate', []);
  }

  get channelModule_eventReminder(): string {
    return message('Event Reminder', 'channelModule_eventReminder', []);
  }

  get channelModule_gif(): string {
    return message('GIF Mode', 'channelModule_gif', []);
  }

  get channelModule_other(): string {
    return message('Other Setting', 'channelModule_other', []);
  }

  get clockDisc_backImg(): string {
    return message('Background Image', 'clockDisc_backImg', []);
  }

  get clockDisc_discTitle1(): string {
    return message('Weather', 'clockDisc_discTitle1', []);
  }

  get clockDisc_discTitle2(): string {
    return message('Minimalism', 'clockDisc_discTitle2', []);
  }

  get clockDisc_discTitle3(): string {
    return message('Wish', 'clockDisc_discTitle3', []);
  }

  get clockDisc_discTitle4(): string {
    return message('Gift', 'clockDisc_discTitle4', []);
  }

  get clockDisc_discTitle5(): string {
    return message('Flower', 'clockDisc_discTitle5', []);
  }

  get clockDisc_discTitle6(): string {
    return message('Standard', 'clockDisc_discTitle6', []);
  }

  get clockDisc_discTxT1(): string {
    return message('This dial supports a certain degree of DIY', 'clockDisc_discTxT1', []);
  }

  /**
   * The numbers in these names are not the reading order. The first instruction is TxT4 with TxT5,
   * "1.tap" and " to change font color."; the second is TxT2 with TxT3, "2.tap" and " to change
   * background image.". Each is split in two so that something can be placed between the halves.
   */
  get clockDisc_discTxT2(): string {
    return message('2.tap', 'clockDisc_discTxT2', []);
  }

  /**
   * Starts with a space on purpose, since it continues the line begun by TxT2. The same holds for
   * TxT5 after TxT4.
   */
  get clockDisc_discTxT3(): string {
    return message(' to change background image.', 'clockDisc_discTxT3', []);
  }

  get clockDisc_discTxT4(): string {
    return message('1.tap', 'clockDisc_discTxT4', []);
  }

  get clockDisc_discTxT5(): string {
    return message(' to change font color.', 'clockDisc_discTxT5', []);
  }

  get clockDisc_fontColor(): string {
    return message('Font Color', 'clockDisc_fontColor', []);
  }

  get clockDisc_pageName(): string {
    return message('Time Dial', 'clockDisc_pageName', []);
  }

  get clockDisc_pushClock(): string {
    return message('Send Out', 'clockDisc_pushClock', []);
  }

  /**
   * States a length of six digits without checking it. If the server's codes change length, this
   * text has to change along with the input check.
   */
  get codetips(): string {
    return message('The Code is a 6-digit number', 'codetips', []);
  }

  get devconfig_brightness(): string {
    return message('Brightness', 'devconfig_brightness', []);
  }

  get devconfig_firmwareupgrade(): string {
    return message('Firmware Upgrade', 'devconfig_firmwareupgrade', []);
  }

  get devconfig_model(): string {
    return message('Model', 'devconfig_model', []);
  }

  get devconfig_name(): string {
    return message('Device name', 'devconfig_name', []);
  }

  get devconfig_networksettings(): string {
    return message('Network settings', 'devconfig_networksettings', []);
  }

  get devconfig_version(): string {
    return message('Version', 'devconfig_version', []);
  }

  get dialplate_share(): string {
    return message('Share', 'dialplate_share', []);
  }

  get emailtips(): string {
    return message('Please enter a valid email address', 'emailtips', []);
  }

  get factory_reset_tips(): string {
    return message(
      'The factory reset has taken effect. Please wait for the device to complete before performing other operations.',
      'factory_reset_tips',
      [],
    );
  }

  get feedback_commit(): string {
    return message('Commit', 'feedback_commit', []);
  }

  get feedback_connectfail(): string {
    return message('Connect fail', 'feedback_connectfail', []);
  }

  get feedback_detail(): string {
    return message(
      'Please provide a detailed description of your question and feedback...',
      'feedback_detail',
      [],
    );
  }

  get feedback_feedback(): string {
    return message('Fault feedback', 'feedback_feedback', []);
  }

  /**
   * The parentheses are part of the text, so a label that adds its own would show them doubled.
   */
  get feedback_optional(): string {
    return message('(Optional, convenient for us to contact you)', 'feedback_optional', []);
  }

  get feedback_questions(): string {
    return message('Questions and opinions', 'feedback_questions', []);
  }

  get feedback_suggestions(): string {
    return message('Optimization suggestions', 'feedback_suggestions', []);
  }

  get feedback_transmitfail(): string {
    return message('Transmit fail', 'feedback_transmitfail', []);
  }

  get forget_forgettips(): string {
    return message('If you forget your password, you can reset it here', 'forget_forgettips', []);
  }

  get increase_addSuccess(): string {
    return message('Succeeded in adding a device', 'increase_addSuccess', []);
  }

  get increase_notConfig(): string {
    return message('Do not configure', 'increase_notConfig', []);
  }

  get increase_useMusicBle(): string {
    return message('Use Bluetooth Music', 'increase_useMusicBle', []);
  }

  /**
   * The first half of a sentence that ends in a comma; increase_useMusicBleTxT2 continues it with
   * what to do. Shown alone it reads as cut off.
   */
  get increase_useMusicBleTxT1(): string {
    return message('If you want to use Bluetooth Music,', 'increase_useMusicBleTxT1', []);
  }

  get increase_useMusicBleTxT2(): string {
    return message(
      'Please go to the Bluetooth connection page of the mobile phone system',
      'increase_useMusicBleTxT2',
      [],
    );
  }

  get index_wificonfig(): string {
    return message('WIFI Config', 'index_wificonfig', []);
  }

  /**
   * A heading for the two reasons below. Their "1." and "2." are written into the texts, so
   * placing them in a numbered list would number them twice.
   */
  get loading_sendErrorReason(): string {
    return message('The reason may be', 'loading_sendErrorReason', []);
  }

  get loading_sendErrorReason1(): string {
    return message('1. Disconnected from the device (Bluetooth, wifi)', 'loading_sendErrorReason1', []);
  }

  /**
   * The 2M in the text is a statement to the user and is not taken from any size limit in the
   * code, so it has to be kept in step by hand.
   */
  get loading_sendErrorReason2(): string {
    return message('2. The uploaded file is too large (greater than 2M)', 'loading_sendErrorReason2', []);
  }

  /**
   * Describes the password rule, 6 to 18 letters, digits or underscores, without applying it. The
   * rule itself has to be checked by the form, and both must change together.
   */
  get login_passwordtips(): string {
    return message(
      'The password is between 6 and 18 in length and can only contain letters, numbers, and underscores',
      'login_passwordtips',
      [],
    );
  }

  get login_read(): string {
    return message(
      'Please read and agree to the privacy agreement and user agreement、service agreement',
      'login_read',
      [],
    );
  }

  get login_usernametips(): string {
    return message('Please enter the correct username or email address', 'login_usernametips', []);
  }

  get minute(): string {
    return message('minute', 'minute', []);
  }

  get mobiletips(): string {
    return message('Please enter a valid mobile phone number', 'mobiletips', []);
  }

  get other_find_back(): string {
    return message('Alternate retrieval', 'other_find_back', []);
  }

  get password2tips(): string {
    return message('Both passwords must be the same', 'password2tips', []);
  }

  get phone_number(): string {
    return message('Phone Number', 'phone_number', []);
  }

  get pirview_title(): string {
    return message('Effect Preview', 'pirview_title', []);
  }

  /**
   * The maker's name is written into this default and is not read from AppConfig.makerName, so a
   * build with another name in its settings still shows this one.
   */
  get publish_content(): string {
    return message(
      'Orvane encourages active publication of original works, please do not publish bad works',
      'publish_content',
      [],
    );
  }

  /**
   * Follows directly after a number of seconds, hence the missing space in front: 59 and this text
   * give "59s reacquire".
   */
  get secondreacquire(): string {
    return message('s reacquire', 'secondreacquire', []);
  }

  get setup_networkConfig(): string {
    return message('Wifi config', 'setup_networkConfig', []);
  }

  /**
   * The closing half for Downloading_the, starting right at the ending of the number. It has no
   * leading space because one would split "4th" into "4 th".
   */
  get th_image_progress(): string {
    return message('th image: progress', 'th_image_progress', []);
  }

  get th_picture_progress(): string {
    return message('th picture: progress', 'th_picture_progress', []);
  }

  /**
   * Names three rules at once: no special symbols, a letter first, and 3 to 32 characters. It only
   * informs; a change to the rules has to be repeated here and in the translations.
   */
  get usernametips(): string {
    return message(
      'The account number cannot contain special symbols, must start with a letter, and must be between 3 and 32 characters long.',
      'usernametips',
      [],
    );
  }

  get virtual_pageName(): string {
    return message('Stocks/Virtual Coin', 'virtual_pageName', []);
  }

  get vistortips(): string {
    return message(
      'Without an account, you will not be able to use some features in the app',
      'vistortips',
      [],
    );
  }

  get wificonfig_connectedwifi(): string {
    return message('The device is connected to WIFI', 'wificonfig_connectedwifi', []);
  }

  get wificonfig_currentwifi(): string {
    return message("The WIFI's name of the current connection is", 'wificonfig_currentwifi', []);
  }

  get wificonfig_pwd(): string {
    return message('Please Input Password', 'wificonfig_pwd', []);
  }

  get wificonfig_returntohome(): string {
    return message('HOMEPAGE', 'wificonfig_returntohome', []);
  }
}

/**
 * A thin adapter between the app shell and S. It has no state of its own, so instances are
 * interchangeable; the loaded language lives in this module's current variable and in the message
 * module.
 */
export class AppLocalizationDelegate {
  /**
   * Has to agree with the catalogues registered in messages_all.ts, which are de, en and zh. A new
   * language needs an entry here and, over there, its import, its case in _findExact and its key
   * in _deferredLibraries; with the entry here alone, isSupported would say yes to a language
   * whose texts are not found.
   */
  static readonly supportedLocales: readonly AppLocale[] = [
    { languageCode: 'en' },
    { languageCode: 'de' },
    { languageCode: 'zh' },
  ];

  /**
   * Tells whether a language is offered, not whether load would work: load accepts other languages
   * as well, and their texts then fall back to the English defaults. A caller that wants only
   * offered languages has to ask here first.
   */
  isSupported(locale: AppLocale): boolean {
    return AppLocalizationDelegate._isSupported(locale);
  }

  /**
   * Does not check isSupported. Calling it has the full effect of S.load, replacing the current
   * language for the whole app and not only for the caller.
   */
  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  /**
   * A constant no, because delegates carry nothing that could differ between the old and the new
   * one. A language change goes through load with another locale and does not depend on this
   * answer.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  /**
   * Looks at the language code alone: zh with region TW counts as supported through the plain zh
   * entry, and fr is refused whatever its region. The result is a plain yes or no, so the order of
   * the list does not matter here.
   */
  private static _isSupported(locale: AppLocale): boolean {
    return AppLocalizationDelegate.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }
}
