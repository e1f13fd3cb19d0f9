<?php
/**
 * The page the app's captcha runs in: served from this site under the REST root and "/quarnel",
 * so Google's reCAPTCHA sees the school's own domain.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

add_action( 'parse_request', 'tavro_news_serve_captcha_page', 0 );

/**
 * Serves the page before the REST API looks at the request.
 */
function tavro_news_serve_captcha_page() {
	$uri    = isset( $_SERVER['REQUEST_URI'] ) ? esc_url_raw( wp_unslash( $_SERVER['REQUEST_URI'] ) ) : '';
	$path   = (string) wp_parse_url( $uri, PHP_URL_PATH );
	$prefix = tavro_news_rest_path_prefix();
	// The app puts "/quarnel" after a REST root that already ends with "/".
	if ( ! preg_match( '#^' . preg_quote( $prefix, '#' ) . '/+quarnel/?$#', $path ) ) {
		return;
	}
	nocache_headers();
	header( 'Content-Type: text/html; charset=' . get_option( 'blog_charset' ) );
	$key = (string) tavro_news_setting( 'captcha_site_key' );
	?>
<!doctype html>
<html <?php language_attributes(); ?>>
<head>
<meta charset="<?php echo esc_attr( get_option( 'blog_charset' ) ); ?>">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title><?php echo esc_html( get_bloginfo( 'name' ) ); ?></title>
</head>
<body>
<main id="captcha-host" data-sitekey="<?php echo esc_attr( $key ); ?>">
<h1><?php esc_html_e( 'One moment…', 'tavro-news' ); ?></h1>
<p><?php esc_html_e( 'Preparing the security check for your message.', 'tavro-news' ); ?></p>
</main>
</body>
</html>
	<?php
	exit;
}
