<?php
/**
 * The app's settings page (Settings > Tavro News), kept in one option through the Settings API.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

const TAVRO_NEWS_OPTION = 'tavro_news_settings';

/**
 * Every setting: section, label, kind and default. The defaults are the demo school's values.
 *
 * @return array<string, array>
 */
function tavro_news_setting_fields() {
	return array(
		'maintenance'          => array( 'site', __( 'Maintenance', 'tavro-news' ), 'bool', false, __( 'The app shows the message below and loads nothing else.', 'tavro-news' ) ),
		'maintenance_message'  => array( 'site', __( 'Maintenance message', 'tavro-news' ), 'text', __( 'The school site is being updated. Please try again in a few minutes.', 'tavro-news' ) ),
		'request_timeout'      => array( 'site', __( 'Request time-out (ms)', 'tavro-news' ), 'int', 15000 ),
		'templates'            => array( 'site', __( 'List layout forced on every user', 'tavro-news' ), 'select', '', '', array( '', 'list', 'reverse', 'card', 'column' ) ),
		'show_all_categories'  => array( 'site', __( 'Show sub-categories on the categories tab', 'tavro-news' ), 'bool', false ),
		'ads_after'            => array( 'site', __( 'Articles between two interstitial ads', 'tavro-news' ), 'int', 3 ),
		'show_teacher'         => array( 'site', __( 'Show the teachers and parents area', 'tavro-news' ), 'bool', true ),
		'show_agenda'          => array( 'site', __( 'Show the agenda', 'tavro-news' ), 'bool', true ),
		'menu_image'           => array( 'site', __( 'Side menu picture (address)', 'tavro-news' ), 'url', '' ),
		'webview_url'          => array( 'site', __( 'School portal page (address)', 'tavro-news' ), 'url', '' ),
		'webview_system'       => array( 'site', __( 'Portal links opened in the browser (one text per line)', 'tavro-news' ), 'lines', array( 'system=true', '.pdf' ) ),
		'captcha_site_key'     => array( 'site', __( 'reCAPTCHA site key', 'tavro-news' ), 'text', '' ),
		'agenda_enabled'       => array( 'site', __( 'Serve the class agenda from this site', 'tavro-news' ), 'bool', false, __( 'Adds the Agenda screens to the admin menu and answers the app under rest_agenda/.', 'tavro-news' ) ),
		'apple_id'             => array( 'stores', __( 'App Store id', 'tavro-news' ), 'text', '6470012345' ),
		'package'              => array( 'stores', __( 'Android package name', 'tavro-news' ), 'text', 'school.tavrovalley.news' ),
		'version'              => array( 'stores', __( 'Latest Android version', 'tavro-news' ), 'text', '1.0.0' ),
		'version_ios'          => array( 'stores', __( 'Latest iOS version', 'tavro-news' ), 'text', '1.0.0' ),
		'share_android'        => array( 'stores', __( 'Share text (Android)', 'tavro-news' ), 'text', 'Follow the news of Tavro Valley School with the Tavro News app, free on Google Play.' ),
		'share_ios'            => array( 'stores', __( 'Share text (iOS)', 'tavro-news' ), 'text', 'Follow the news of Tavro Valley School with the Tavro News app, free on the App Store.' ),
		'onesignal_app_id'     => array( 'services', __( 'OneSignal app id', 'tavro-news' ), 'text', '' ),
		'is_testing_ads'       => array( 'services', __( 'Show test ads', 'tavro-news' ), 'bool', true ),
		'android_banner'       => array( 'services', __( 'Android banner unit', 'tavro-news' ), 'text', '' ),
		'ios_banner'           => array( 'services', __( 'iOS banner unit', 'tavro-news' ), 'text', '' ),
		'android_interstitial' => array( 'services', __( 'Android interstitial unit', 'tavro-news' ), 'text', '' ),
		'ios_interstitial'     => array( 'services', __( 'iOS interstitial unit', 'tavro-news' ), 'text', '' ),
		'android_rewards'      => array( 'services', __( 'Android rewarded unit', 'tavro-news' ), 'text', '' ),
		'ios_rewards'          => array( 'services', __( 'iOS rewarded unit', 'tavro-news' ), 'text', '' ),
	);
}

/**
 * The stored settings over their defaults.
 *
 * @return array<string, mixed>
 */
function tavro_news_settings() {
	$defaults = array();
	foreach ( tavro_news_setting_fields() as $key => $field ) {
		$defaults[ $key ] = $field[3];
	}
	$stored = get_option( TAVRO_NEWS_OPTION, array() );
	return array_merge( $defaults, is_array( $stored ) ? $stored : array() );
}

/**
 * One setting.
 *
 * @param string $key Setting name.
 * @return mixed
 */
function tavro_news_setting( $key ) {
	$settings = tavro_news_settings();
	return isset( $settings[ $key ] ) ? $settings[ $key ] : null;
}

/**
 * The maintenance message while maintenance is on, else false.
 *
 * @return string|false
 */
function tavro_news_maintenance_message() {
	if ( ! tavro_news_setting( 'maintenance' ) ) {
		return false;
	}
	$message = trim( (string) tavro_news_setting( 'maintenance_message' ) );
	return '' === $message ? __( 'System maintenance', 'tavro-news' ) : $message;
}

add_action( 'admin_init', 'tavro_news_register_settings' );
add_action( 'admin_menu', 'tavro_news_add_settings_page' );

/**
 * Registers the option, its sections and fields.
 */
function tavro_news_register_settings() {
	register_setting(
		'tavro_news',
		TAVRO_NEWS_OPTION,
		array(
			'type'              => 'object',
			'sanitize_callback' => 'tavro_news_sanitize_settings',
			'show_in_rest'      => false,
		)
	);
	$sections = array(
		'site'     => __( 'The app', 'tavro-news' ),
		'stores'   => __( 'App stores and sharing', 'tavro-news' ),
		'services' => __( 'Push and advertising', 'tavro-news' ),
	);
	foreach ( $sections as $id => $title ) {
		add_settings_section( 'tavro_news_' . $id, $title, '__return_false', 'tavro-news' );
	}
	foreach ( tavro_news_setting_fields() as $key => $field ) {
		add_settings_field(
			'tavro_news_' . $key,
			$field[1],
			'tavro_news_render_setting_field',
			'tavro-news',
			'tavro_news_' . $field[0],
			array(
				'key'       => $key,
				'label_for' => 'tavro_news_' . $key,
			)
		);
	}
}

/**
 * Adds Settings > Tavro News for those who may manage options.
 */
function tavro_news_add_settings_page() {
	add_options_page(
		__( 'Tavro News app', 'tavro-news' ),
		__( 'Tavro News', 'tavro-news' ),
		'manage_options',
		'tavro-news',
		'tavro_news_render_settings_page'
	);
}

/**
 * The settings page.
 */
function tavro_news_render_settings_page() {
	if ( ! current_user_can( 'manage_options' ) ) {
		return;
	}
	echo '<div class="wrap"><h1>' . esc_html( get_admin_page_title() ) . '</h1>';
	echo '<p>' . esc_html__( 'The app reads these settings from this site each time it starts.', 'tavro-news' ) . ' ';
	echo esc_html__( 'Its REST root:', 'tavro-news' ) . ' <code>' . esc_html( rest_url() ) . '</code></p>';
	echo '<form action="options.php" method="post">';
	settings_fields( 'tavro_news' );
	do_settings_sections( 'tavro-news' );
	submit_button();
	echo '</form></div>';
}

/**
 * One field of the settings page.
 *
 * @param array $args The field's key.
 */
function tavro_news_render_setting_field( $args ) {
	$key   = $args['key'];
	$field = tavro_news_setting_fields()[ $key ];
	$value = tavro_news_setting( $key );
	$name  = TAVRO_NEWS_OPTION . '[' . $key . ']';
	$id    = 'tavro_news_' . $key;
	switch ( $field[2] ) {
		case 'bool':
			printf(
				'<input type="checkbox" id="%1$s" name="%2$s" value="1" %3$s>',
				esc_attr( $id ),
				esc_attr( $name ),
				checked( (bool) $value, true, false )
			);
			break;
		case 'int':
			printf( '<input type="number" min="0" class="small-text" id="%1$s" name="%2$s" value="%3$d">', esc_attr( $id ), esc_attr( $name ), (int) $value );
			break;
		case 'select':
			printf( '<select id="%1$s" name="%2$s">', esc_attr( $id ), esc_attr( $name ) );
			foreach ( $field[5] as $choice ) {
				printf(
					'<option value="%1$s" %2$s>%3$s</option>',
					esc_attr( $choice ),
					selected( $value, $choice, false ),
					esc_html( '' === $choice ? __( 'Let each user choose', 'tavro-news' ) : $choice )
				);
			}
			echo '</select>';
			break;
		case 'lines':
			printf( '<textarea rows="3" class="regular-text" id="%1$s" name="%2$s">%3$s</textarea>', esc_attr( $id ), esc_attr( $name ), esc_textarea( implode( "\n", (array) $value ) ) );
			break;
		case 'url':
			printf( '<input type="url" class="regular-text" id="%1$s" name="%2$s" value="%3$s">', esc_attr( $id ), esc_attr( $name ), esc_url( $value ) );
			break;
		default:
			printf( '<input type="text" class="regular-text" id="%1$s" name="%2$s" value="%3$s">', esc_attr( $id ), esc_attr( $name ), esc_attr( $value ) );
	}
	if ( ! empty( $field[4] ) ) {
		echo '<p class="description">' . esc_html( $field[4] ) . '</p>';
	}
}

/**
 * Keeps only known settings, each cleaned by its kind. Unticked boxes arrive as absent and mean off.
 *
 * @param mixed $input The submitted option.
 * @return array<string, mixed>
 */
function tavro_news_sanitize_settings( $input ) {
	$input = is_array( $input ) ? $input : array();
	$clean = array();
	foreach ( tavro_news_setting_fields() as $key => $field ) {
		$raw = isset( $input[ $key ] ) ? $input[ $key ] : null;
		switch ( $field[2] ) {
			case 'bool':
				$clean[ $key ] = ! empty( $raw );
				break;
			case 'int':
				$clean[ $key ] = null === $raw ? $field[3] : absint( $raw );
				break;
			case 'select':
				$clean[ $key ] = in_array( $raw, $field[5], true ) ? $raw : $field[3];
				break;
			case 'lines':
				$lines         = is_array( $raw ) ? $raw : preg_split( '/\R/', (string) $raw );
				$clean[ $key ] = array_values( array_filter( array_map( 'sanitize_text_field', $lines ), 'strlen' ) );
				break;
			case 'url':
				$clean[ $key ] = esc_url_raw( (string) $raw );
				break;
			default:
				$clean[ $key ] = sanitize_text_field( (string) $raw );
		}
	}
	return $clean;
}
