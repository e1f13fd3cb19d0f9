<?php
/**
 * Helpers shared by the plugin's routes.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

const TAVRO_NEWS_PAGE_SIZE  = 10;
const TAVRO_NEWS_WIDE_SIZE   = 'tavro-news-wide';
const TAVRO_NEWS_SQUARE_SIZE = 'tavro-news-square';

add_action( 'after_setup_theme', 'tavro_news_add_image_sizes' );

/**
 * The wide picture of the app's cards and the square one of its rows.
 */
function tavro_news_add_image_sizes() {
	add_image_size( TAVRO_NEWS_WIDE_SIZE, 800, 400, true );
	add_image_size( TAVRO_NEWS_SQUARE_SIZE, 300, 300, true );
}

/**
 * Address of an attachment in one of its sizes; the full picture when that size was never made.
 *
 * @param int    $attachment_id Attachment id, 0 for none.
 * @param string $size          Image size name.
 * @return string Empty when there is no picture.
 */
function tavro_news_image_url( $attachment_id, $size ) {
	$attachment_id = (int) $attachment_id;
	if ( $attachment_id <= 0 ) {
		return '';
	}
	$url = wp_get_attachment_image_url( $attachment_id, $size );
	if ( ! $url ) {
		$url = wp_get_attachment_url( $attachment_id );
	}
	return $url ? $url : '';
}

/**
 * The title as the site shows it, without the "Private:" prefix WordPress puts before private titles.
 *
 * @param WP_Post $post Post or page.
 * @return string Title markup.
 */
function tavro_news_rendered_title( $post ) {
	add_filter( 'private_title_format', 'tavro_news_bare_title_format' );
	add_filter( 'protected_title_format', 'tavro_news_bare_title_format' );
	$title = get_the_title( $post );
	remove_filter( 'private_title_format', 'tavro_news_bare_title_format' );
	remove_filter( 'protected_title_format', 'tavro_news_bare_title_format' );
	return $title;
}

/**
 * Title format without a prefix.
 *
 * @return string
 */
function tavro_news_bare_title_format() {
	return '%s';
}

/**
 * A database date as the REST API writes it, or null for an unset one.
 *
 * @param string $mysql_date Date in the database's format.
 * @return string|null
 */
function tavro_news_rest_date( $mysql_date ) {
	if ( empty( $mysql_date ) || '0000-00-00 00:00:00' === $mysql_date ) {
		return null;
	}
	return mysql_to_rfc3339( $mysql_date );
}

/**
 * Schema of an optional list of ids, given as "3,5" or as an array.
 *
 * @param string $description What the ids are.
 * @return array Route argument.
 */
function tavro_news_id_list_arg( $description ) {
	return array(
		'description'       => $description,
		'type'              => 'array',
		'items'             => array(
			'type'    => 'integer',
			'minimum' => 0,
		),
		'validate_callback' => 'rest_validate_request_arg',
		'sanitize_callback' => 'rest_sanitize_request_arg',
	);
}

/**
 * Schema of the page number of a list.
 *
 * @return array Route argument.
 */
function tavro_news_page_arg() {
	return array(
		'description'       => __( 'Page of ten, from 1.', 'tavro-news' ),
		'type'              => 'integer',
		'minimum'           => 1,
		'default'           => 1,
		'validate_callback' => 'rest_validate_request_arg',
		'sanitize_callback' => 'rest_sanitize_request_arg',
	);
}

add_filter( 'rest_pre_dispatch', 'tavro_news_maintenance_gate', 10, 3 );

/**
 * While the app is in maintenance, its own routes answer the "maintenance" error the app knows.
 *
 * @param mixed           $result  Answer so far.
 * @param WP_REST_Server  $server  Server.
 * @param WP_REST_Request $request Request.
 * @return mixed
 */
function tavro_news_maintenance_gate( $result, $server, $request ) {
	if ( null !== $result || false === tavro_news_maintenance_message() ) {
		return $result;
	}
	$route = $request->get_route();
	$own   = preg_match( '#^/wp/v2/m_(?!config)#', $route ) || 0 === strpos( $route, '/rest_agenda/' );
	if ( ! $own ) {
		return $result;
	}
	return new WP_Error( 'maintenance', tavro_news_maintenance_message(), array( 'status' => 503 ) );
}
