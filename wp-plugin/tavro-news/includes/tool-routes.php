<?php
/**
 * Link lookups: what a site address names, and the full-size picture behind a thumbnail.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

add_action( 'rest_api_init', 'tavro_news_register_tool_routes' );

/**
 * GET wp/v2/m_tools/deeplinks and wp/v2/m_tools/final_url, both with `url`.
 */
function tavro_news_register_tool_routes() {
	$url_arg = array(
		'url' => array(
			'description'       => __( 'An address, URI-encoded once more than the query needs.', 'tavro-news' ),
			'type'              => 'string',
			'required'          => true,
			'validate_callback' => 'tavro_news_validate_address_arg',
			'sanitize_callback' => 'tavro_news_sanitize_address_arg',
		),
	);
	register_rest_route(
		'wp/v2',
		'/m_tools/deeplinks',
		array(
			'methods'             => WP_REST_Server::READABLE,
			'callback'            => 'tavro_news_deeplink_answer',
			'permission_callback' => '__return_true',
			'args'                => $url_arg,
		)
	);
	register_rest_route(
		'wp/v2',
		'/m_tools/final_url',
		array(
			'methods'             => WP_REST_Server::READABLE,
			'callback'            => 'tavro_news_final_url_answer',
			'permission_callback' => '__return_true',
			'args'                => $url_arg,
		)
	);
}

/**
 * A non-empty text.
 *
 * @param mixed $value Submitted address.
 * @return true|WP_Error
 */
function tavro_news_validate_address_arg( $value ) {
	if ( ! is_string( $value ) || '' === trim( $value ) ) {
		return new WP_Error( 'rest_invalid_param', __( 'An address is needed.', 'tavro-news' ), array( 'status' => 400 ) );
	}
	return true;
}

/**
 * The app encodes the address once more than the query does, so it is decoded once here.
 *
 * @param string $value Submitted address.
 * @return string
 */
function tavro_news_sanitize_address_arg( $value ) {
	return esc_url_raw( trim( rawurldecode( $value ) ) );
}

/**
 * Whether an address lies on this site.
 *
 * @param string $address Address.
 * @return bool
 */
function tavro_news_is_own_address( $address ) {
	$own   = wp_parse_url( home_url( '/' ) );
	$other = wp_parse_url( $address );
	if ( empty( $other['host'] ) || empty( $own['host'] ) ) {
		return false;
	}
	$port = function ( $parts ) {
		return isset( $parts['port'] ) ? (int) $parts['port'] : ( isset( $parts['scheme'] ) && 'https' === $parts['scheme'] ? 443 : 80 );
	};
	return strtolower( $own['host'] ) === strtolower( $other['host'] ) && $port( $own ) === $port( $other );
}

/**
 * The post, page or category an address of this site names, or false.
 *
 * False rather than null: the app counts both as "no record", and a stored false still answers offline.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response
 */
function tavro_news_deeplink_answer( $request ) {
	return rest_ensure_response( tavro_news_resolve_link( $request['url'] ) );
}

/**
 * Resolves an address of this site.
 *
 * @param string $address Address.
 * @return array|false
 */
function tavro_news_resolve_link( $address ) {
	if ( ! tavro_news_is_own_address( $address ) ) {
		return false;
	}
	$post_id = url_to_postid( $address );
	if ( $post_id ) {
		$post = get_post( $post_id );
		if ( $post && in_array( $post->post_type, array( 'post', 'page' ), true ) && tavro_news_reader_may_see( $post ) ) {
			return array(
				'type' => $post->post_type,
				'id'   => $post->ID,
			);
		}
		return false;
	}
	$category = tavro_news_category_from_address( $address );
	return $category ? array(
		'type' => 'category',
		'id'   => $category->term_id,
	) : false;
}

/**
 * Published for all, or readable by the signed-in reader.
 *
 * @param WP_Post $post Post or page.
 * @return bool
 */
function tavro_news_reader_may_see( $post ) {
	return 'publish' === $post->post_status || current_user_can( 'read_post', $post->ID );
}

/**
 * The category of a "?cat=" address or of a category archive address.
 *
 * @param string $address Address.
 * @return WP_Term|null
 */
function tavro_news_category_from_address( $address ) {
	$query = array();
	wp_parse_str( (string) wp_parse_url( $address, PHP_URL_QUERY ), $query );
	if ( ! empty( $query['cat'] ) ) {
		$term = get_term( absint( $query['cat'] ), 'category' );
		return $term instanceof WP_Term ? $term : null;
	}
	$path = trim( (string) wp_parse_url( $address, PHP_URL_PATH ), '/' );
	$home = trim( (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH ), '/' );
	if ( '' !== $home && 0 === strpos( $path, $home . '/' ) ) {
		$path = substr( $path, strlen( $home ) + 1 );
	}
	global $wp_rewrite;
	$base = trim( str_replace( '%category%', '', (string) $wp_rewrite->get_category_permastruct() ), '/' );
	if ( '' === $base || 0 !== strpos( $path, $base . '/' ) ) {
		return null;
	}
	$term = get_category_by_path( substr( $path, strlen( $base ) + 1 ), true );
	return $term instanceof WP_Term ? $term : null;
}

/**
 * The full-size picture of one of this site's image sizes; any other address comes back unchanged.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response
 */
function tavro_news_final_url_answer( $request ) {
	$address = $request['url'];
	if ( tavro_news_is_own_address( $address ) ) {
		$id = attachment_url_to_postid( $address );
		if ( ! $id ) {
			$id = attachment_url_to_postid( preg_replace( '/-\d+x\d+(\.[a-z0-9]+)$/i', '$1', $address ) );
		}
		$full = $id ? wp_get_attachment_url( $id ) : false;
		if ( $full ) {
			$address = $full;
		}
	}
	return rest_ensure_response( $address );
}
