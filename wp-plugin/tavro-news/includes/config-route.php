<?php
/**
 * The app's configuration, read at every start.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

add_action( 'rest_api_init', 'tavro_news_register_config_route' );

/**
 * GET wp/v2/m_config.
 */
function tavro_news_register_config_route() {
	register_rest_route(
		'wp/v2',
		'/m_config',
		array(
			'methods'             => WP_REST_Server::READABLE,
			'callback'            => 'tavro_news_config_answer',
			'permission_callback' => '__return_true',
		)
	);
}

/**
 * The configuration record; `maintenance` holds the message while maintenance is on.
 *
 * @return WP_REST_Response
 */
function tavro_news_config_answer() {
	$settings = tavro_news_settings();
	$config   = array(
		'name'                => wp_specialchars_decode( get_bloginfo( 'name' ), ENT_QUOTES ),
		'root_endpoint'       => rest_url(),
		'request_timeout'     => (int) $settings['request_timeout'],
		'maintenance'         => tavro_news_maintenance_message(),
		'templates'           => (string) $settings['templates'],
		'show_all_categories' => (bool) $settings['show_all_categories'],
		// WordPress's own discussion setting, so the app asks for what the comment endpoint requires.
		'require_name_email'  => (bool) get_option( 'require_name_email' ),
		'ads_after'           => (int) $settings['ads_after'],
		'extended'            => array(
			'showTeacher'   => (bool) $settings['show_teacher'],
			'showAgenda'    => (bool) $settings['show_agenda'],
			'menuImage'     => (string) $settings['menu_image'],
			'webviewUrl'    => (string) $settings['webview_url'],
			'webviewSystem' => array_values( (array) $settings['webview_system'] ),
		),
	);
	$texts    = array( 'apple_id', 'package', 'share_android', 'share_ios', 'onesignal_app_id', 'android_banner', 'ios_banner', 'android_interstitial', 'ios_interstitial', 'android_rewards', 'ios_rewards', 'version', 'version_ios' );
	foreach ( $texts as $key ) {
		$config[ $key ] = (string) $settings[ $key ];
	}
	$config['is_testing_ads'] = (bool) $settings['is_testing_ads'];
	$response                 = rest_ensure_response( $config );
	$response->header( 'Cache-Control', 'no-store' );
	return $response;
}
