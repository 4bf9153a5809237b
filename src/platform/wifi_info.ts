// The Wi-Fi network the phone is on.

export interface WifiInfo {
  /**
   * The network's name as the platform reports it: Android puts a readable name in double quotes
   * (and reports "<unknown ssid>" without the location permission); undefined when the phone is
   * on no Wi-Fi network or the platform tells no name.
   */
  getWifiName(): Promise<string | undefined>;
}
