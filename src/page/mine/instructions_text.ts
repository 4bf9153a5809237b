// The instructions shown before (or instead of) the server's own text.
import { AppConfig } from '../../config';

/**
 * Returns a finished HTML fragment for the page's HTML view. Languages other than Chinese get the
 * English text.
 */
export function builtInInstructionsHtml(chinese: boolean): string {
  return chinese ? zh() : en();
}

/**
 * Its five points match those of `zh()` in content and order, so a change here needs its
 * counterpart there. The maker's name goes into the markup unescaped and therefore has to be valid
 * HTML text.
 */
function en(): string {
  return `<h1>Instructions</h1>
<ol>
<li>Power the clock with the data cable that comes with it. An unstable power supply can keep the clock from starting, make it restart by itself or make its screen flicker.</li>
<li>Login by SMS code accepts only mobile numbers of mainland China (+86). Everywhere else, log in with a verified e-mail address.</li>
<li>To log in with an e-mail address and a password, set the password first: use the password recovery by e-mail on the login screen.</li>
<li>Once the clock is connected over Bluetooth, give it your Wi-Fi (2.4 GHz). The clock then sets its time from the internet (NTP), and sending clock faces and pictures to it also needs the Wi-Fi.</li>
<li>Clock faces that users publish are reviewed by hand; they appear on the community's pages only after the review.</li>
</ol>
<p>More features are on their way. Thank you for choosing ${AppConfig.makerName}.</p>`;
}

/**
 * The Chinese counterpart of `en()`, with the same heading, list and closing line, so both fit the
 * same styles.
 */
function zh(): string {
  return `<h1>使用说明</h1>
<ol>
<li>请使用产品随附的数据线为时钟供电。供电不稳定可能导致时钟无法启动、自行重启或屏幕闪烁。</li>
<li>短信验证码登录仅支持中国大陆手机号（+86）。其他国家和地区的用户请使用已验证的邮箱登录。</li>
<li>如需使用邮箱和密码登录，请先在登录页面通过邮箱找回密码的方式设置密码。</li>
<li>通过蓝牙连接时钟后，请为时钟配置 Wi-Fi（2.4G）：时钟会通过网络（NTP）自动校准时间，向时钟传输表盘和图片也需要 Wi-Fi。</li>
<li>用户发布的表盘需经人工审核，审核通过后才会显示在社区页面。</li>
</ol>
<p>更多功能敬请期待。感谢您选择 ${AppConfig.makerName}。</p>`;
}
