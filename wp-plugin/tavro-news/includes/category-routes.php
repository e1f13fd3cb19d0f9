<?php
/**
 * The category lists of the app.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

add_action( 'rest_api_init', 'tavro_news_register_category_route' );

/**
 * GET wp/v2/m_categories with optional parent and include.
 */
function tavro_news_register_category_route() {
	register_rest_route(
		'wp/v2',
		'/m_categories',
		array(
			'methods'             => WP_REST_Server::READABLE,
			'callback'            => 'tavro_news_categories_answer',
			'permission_callback' => '__return_true',
			'args'                => array(
				'parent'  => array(
					'description'       => __( 'Only the direct sub-categories of this one; 0 for the top level.', 'tavro-news' ),
					'type'              => 'integer',
					'minimum'           => 0,
					'validate_callback' => 'rest_validate_request_arg',
					'sanitize_callback' => 'rest_sanitize_request_arg',
				),
				'include' => tavro_news_id_list_arg( __( 'Only these categories.', 'tavro-news' ) ),
			),
		)
	);
}

/**
 * Categories in the order they were made, with the app's colour and picture.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response
 */
function tavro_news_categories_answer( $request ) {
	$args = array(
		'taxonomy'   => 'category',
		'hide_empty' => false,
		'orderby'    => 'term_id',
		'order'      => 'ASC',
	);
	if ( isset( $request['parent'] ) ) {
		$args['parent'] = (int) $request['parent'];
	}
	if ( ! empty( $request['include'] ) ) {
		$args['include'] = array_map( 'intval', $request['include'] );
	}
	$terms = get_terms( $args );
	if ( is_wp_error( $terms ) ) {
		return $terms;
	}
	return rest_ensure_response( array_map( 'tavro_news_category_record', $terms ) );
}

/**
 * One category as the app reads it.
 *
 * @param WP_Term $term Category.
 * @return array
 */
function tavro_news_category_record( $term ) {
	return array(
		'id'          => $term->term_id,
		'name'        => $term->name,
		'slug'        => $term->slug,
		'parent'      => $term->parent,
		'description' => $term->description,
		'count'       => (int) $term->count,
		'link'        => get_term_link( $term ),
		'image'       => tavro_news_image_url( get_term_meta( $term->term_id, TAVRO_NEWS_IMAGE_META, true ), TAVRO_NEWS_WIDE_SIZE ),
		'color'       => (string) get_term_meta( $term->term_id, TAVRO_NEWS_COLOR_META, true ),
	);
}
