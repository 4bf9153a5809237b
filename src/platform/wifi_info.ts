// The Wi-Fi network the phone is on.

export interface WifiInfo {
  /**
   * The network's name as the platform reports it: Android puts a readable name in double quotes
   * (and "<unknown ssid>" when it will not tell, which counts as no name); undefined when the phone is
   * on no Wi-Fi network or the platform tells no name.
   */
  getWifiName(): Promise<string | undefined>;
}
