<?php
/**
 * Post lists for the app's feeds, the page menu, and the fields the article screen reads.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

add_action( 'rest_api_init', 'tavro_news_register_post_routes' );

/**
 * GET wp/v2/m_posts, wp/v2/m_posts/private and wp/v2/m_pages.
 */
function tavro_news_register_post_routes() {
	register_rest_route(
		'wp/v2',
		'/m_posts',
		array(
			'methods'             => WP_REST_Server::READABLE,
			'callback'            => 'tavro_news_posts_answer',
			'permission_callback' => '__return_true',
			'args'                => array(
				'page'       => tavro_news_page_arg(),
				'categories' => tavro_news_id_list_arg( __( 'Only posts filed under any of these categories.', 'tavro-news' ) ),
				'exclude'    => tavro_news_id_list_arg( __( 'Leave these posts out.', 'tavro-news' ) ),
				'sticky'     => array(
					'description'       => __( 'Only sticky posts (true) or only the others (false).', 'tavro-news' ),
					'type'              => 'boolean',
					'validate_callback' => 'rest_validate_request_arg',
					'sanitize_callback' => 'rest_sanitize_request_arg',
				),
				'format'     => array(
					'description'       => __( 'Only posts of this format; "play" is the video format.', 'tavro-news' ),
					'type'              => 'string',
					'enum'              => array( 'play', 'video', 'image', 'gallery', 'standard' ),
					'validate_callback' => 'rest_validate_request_arg',
					'sanitize_callback' => 'rest_sanitize_request_arg',
				),
				'search'     => array(
					'description'       => __( 'Words to look for in titles and bodies.', 'tavro-news' ),
					'type'              => 'string',
					'validate_callback' => 'rest_validate_request_arg',
					'sanitize_callback' => 'sanitize_text_field',
				),
			),
		)
	);
	register_rest_route(
		'wp/v2',
		'/m_posts/private',
		array(
			'methods'             => WP_REST_Server::READABLE,
			'callback'            => 'tavro_news_private_posts_answer',
			'permission_callback' => 'tavro_news_require_signed_in',
			'args'                => array( 'page' => tavro_news_page_arg() ),
		)
	);
	register_rest_route(
		'wp/v2',
		'/m_pages',
		array(
			'methods'             => WP_REST_Server::READABLE,
			'callback'            => 'tavro_news_pages_answer',
			'permission_callback' => '__return_true',
		)
	);
}

/**
 * Refuses guests the way the rest of the app's routes do.
 *
 * @return true|WP_Error
 */
function tavro_news_require_signed_in() {
	if ( is_user_logged_in() ) {
		return true;
	}
	if ( null !== tavro_news_bearer_token() ) {
		return tavro_news_invalid_token_error();
	}
	return new WP_Error( 'need_login', __( 'You are not currently logged in.', 'tavro-news' ), array( 'status' => 401 ) );
}

/**
 * One page of public posts, plus the private posts the signed-in user's audience may read.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response
 */
function tavro_news_posts_answer( $request ) {
	$args = array(
		'post_type'           => 'post',
		'post_status'         => 'publish',
		'posts_per_page'      => TAVRO_NEWS_PAGE_SIZE,
		'paged'               => (int) $request['page'],
		'orderby'             => array(
			'date' => 'DESC',
			'ID'   => 'DESC',
		),
		'ignore_sticky_posts' => true,
		'no_found_rows'       => true,
	);
	$private = tavro_news_private_post_ids( wp_get_current_user() );
	if ( ! empty( $private ) ) {
		$args['post_status']            = array( 'publish', 'private' );
		$args['tavro_news_private_ids'] = $private;
	}
	if ( ! empty( $request['categories'] ) ) {
		$args['category__in'] = array_map( 'intval', $request['categories'] );
	}
	$excluded = empty( $request['exclude'] ) ? array() : array_map( 'intval', $request['exclude'] );
	if ( isset( $request['sticky'] ) ) {
		$sticky = array_map( 'intval', (array) get_option( 'sticky_posts', array() ) );
		if ( $request['sticky'] ) {
			$args['post__in'] = empty( $sticky ) ? array( 0 ) : $sticky;
		} else {
			$excluded = array_merge( $excluded, $sticky );
		}
	}
	if ( ! empty( $excluded ) ) {
		$args['post__not_in'] = $excluded;
	}
	if ( ! empty( $request['format'] ) ) {
		$args['tax_query'] = array( tavro_news_format_query( $request['format'] ) ); // phpcs:ignore WordPress.DB.SlowDBQuery.slow_query_tax_query
	}
	if ( isset( $request['search'] ) && '' !== trim( $request['search'] ) ) {
		$args['s'] = $request['search'];
	}
	return rest_ensure_response( tavro_news_list_records( $args ) );
}

/**
 * One page of the private posts meant for the signed-in user's audience roles.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response
 */
function tavro_news_private_posts_answer( $request ) {
	$private = tavro_news_private_post_ids( wp_get_current_user() );
	if ( empty( $private ) ) {
		return rest_ensure_response( array() );
	}
	return rest_ensure_response(
		tavro_news_list_records(
			array(
				'post_type'      => 'post',
				'post_status'    => 'private',
				'post__in'            => $private,
				'ignore_sticky_posts' => true,
				'posts_per_page'      => TAVRO_NEWS_PAGE_SIZE,
				'paged'          => (int) $request['page'],
				'orderby'        => array(
					'date' => 'DESC',
					'ID'   => 'DESC',
				),
				'no_found_rows'  => true,
			)
		)
	);
}

/**
 * The tax query of a list format: "play" is the video format, "image" any picture format.
 *
 * @param string $format Asked format.
 * @return array
 */
function tavro_news_format_query( $format ) {
	if ( 'standard' === $format ) {
		return array(
			'taxonomy' => 'post_format',
			'operator' => 'NOT EXISTS',
		);
	}
	$formats = array(
		'play'    => array( 'video' ),
		'video'   => array( 'video' ),
		'image'   => array( 'image', 'gallery' ),
		'gallery' => array( 'gallery' ),
	);
	return array(
		'taxonomy' => 'post_format',
		'field'    => 'slug',
		'terms'    => array_map(
			function ( $name ) {
				return 'post-format-' . $name;
			},
			$formats[ $format ]
		),
	);
}

add_filter( 'posts_where', 'tavro_news_limit_private_posts', 10, 2 );

/**
 * In a mixed list, private posts are only those the reader's audience may see.
 *
 * @param string   $where The query's WHERE clause.
 * @param WP_Query $query The query.
 * @return string
 */
function tavro_news_limit_private_posts( $where, $query ) {
	$ids = $query->get( 'tavro_news_private_ids' );
	if ( empty( $ids ) || ! is_array( $ids ) ) {
		return $where;
	}
	global $wpdb;
	$ids          = array_map( 'intval', $ids );
	$placeholders = implode( ',', array_fill( 0, count( $ids ), '%d' ) );
	// phpcs:ignore WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the placeholders are built just above.
	return $where . $wpdb->prepare( " AND ({$wpdb->posts}.post_status <> 'private' OR {$wpdb->posts}.ID IN ($placeholders))", $ids );
}

/**
 * Runs a post query and answers its posts as the app's list records.
 *
 * @param array $args Query.
 * @return array[]
 */
function tavro_news_list_records( $args ) {
	$query = new WP_Query( $args );
	return array_map( 'tavro_news_post_list_record', $query->posts );
}

/**
 * The flat record of one post in a feed.
 *
 * @param WP_Post $post Post.
 * @return array
 */
function tavro_news_post_list_record( $post ) {
	$format  = get_post_format( $post );
	$picture = (int) get_post_thumbnail_id( $post );
	return array(
		'id'           => $post->ID,
		'title'        => tavro_news_rendered_title( $post ),
		'date'         => tavro_news_rest_date( $post->post_date ),
		'date_gmt'     => tavro_news_rest_date( $post->post_date_gmt ),
		'format'       => 'video' === $format ? 'play' : ( in_array( $format, array( 'image', 'gallery' ), true ) ? 'image' : 'standard' ),
		'image'        => tavro_news_image_url( $picture, TAVRO_NEWS_WIDE_SIZE ),
		'image_square' => tavro_news_image_url( $picture, TAVRO_NEWS_SQUARE_SIZE ),
		'comment'      => (int) $post->comment_count,
		'link'         => get_permalink( $post ),
		'categories'   => array_map( 'intval', wp_get_post_categories( $post->ID ) ),
		'sticky'       => is_sticky( $post->ID ),
		'excerpt'      => apply_filters( 'the_excerpt', get_the_excerpt( $post ) ), // phpcs:ignore WordPress.NamingConventions.PrefixAllGlobals.NonPrefixedHooknameFound -- WordPress's own filter.
	);
}

/**
 * The published pages in menu order, for the side menu.
 *
 * @return WP_REST_Response
 */
function tavro_news_pages_answer() {
	$pages = get_pages(
		array(
			'sort_column' => 'menu_order,post_title',
			'post_status' => 'publish',
		)
	);
	return rest_ensure_response(
		array_map(
			function ( $page ) {
				return array(
					'id'         => $page->ID,
					'title'      => tavro_news_rendered_title( $page ),
					'slug'       => $page->post_name,
					'link'       => get_permalink( $page ),
					'menu_order' => (int) $page->menu_order,
				);
			},
			$pages
		)
	);
}

add_action( 'rest_api_init', 'tavro_news_register_article_fields' );

/**
 * Fields the article screen reads beside WordPress's own post and page records.
 */
function tavro_news_register_article_fields() {
	foreach ( array( 'post', 'page' ) as $type ) {
		register_rest_field(
			$type,
			'featured_url',
			array(
				'get_callback' => function ( $record ) {
					return tavro_news_image_url( get_post_thumbnail_id( $record['id'] ), 'full' );
				},
				'schema'       => array(
					'type'     => 'string',
					'readonly' => true,
				),
			)
		);
		register_rest_field(
			$type,
			'featured_square_url',
			array(
				'get_callback' => function ( $record ) {
					return tavro_news_image_url( get_post_thumbnail_id( $record['id'] ), TAVRO_NEWS_SQUARE_SIZE );
				},
				'schema'       => array(
					'type'     => 'string',
					'readonly' => true,
				),
			)
		);
	}
	register_rest_field(
		'post',
		'm_categories',
		array(
			'get_callback' => function ( $record ) {
				return array_map(
					function ( $term ) {
						return array(
							'id'   => $term->term_id,
							'name' => $term->name,
						);
					},
					get_the_category( $record['id'] )
				);
			},
			'schema'       => array(
				'type'     => 'array',
				'readonly' => true,
			),
		)
	);
	foreach ( array(
		'm_previous_post' => true,
		'm_next_post'     => false,
	) as $field => $older ) {
		register_rest_field(
			'post',
			$field,
			array(
				'get_callback' => function ( $record ) use ( $older ) {
					return tavro_news_neighbour_id( get_post( $record['id'] ), $older );
				},
				'schema'       => array(
					'type'     => array( 'integer', 'null' ),
					'readonly' => true,
				),
			)
		);
	}
	register_post_meta(
		'post',
		'required_rewards_ads',
		array(
			'type'              => 'integer',
			'single'            => true,
			'default'           => 0,
			'show_in_rest'      => true,
			'sanitize_callback' => 'absint',
			'auth_callback'     => function ( $allowed, $key, $post_id ) {
				return current_user_can( 'edit_post', $post_id );
			},
		)
	);
	register_rest_field(
		'post',
		'required_rewards_ads',
		array(
			'get_callback' => function ( $record ) {
				$count = (int) get_post_meta( $record['id'], 'required_rewards_ads', true );
				return $count > 0 ? $count : null;
			},
			'schema'       => array(
				'type'     => array( 'integer', 'null' ),
				'readonly' => true,
			),
		)
	);
}

/**
 * The next older (previous) or next newer post the reader may see, of the same visibility.
 *
 * @param WP_Post|null $post     The post being read.
 * @param bool         $previous True for the older neighbour.
 * @return int|null
 */
function tavro_news_neighbour_id( $post, $previous ) {
	if ( ! $post ) {
		return null;
	}
	$args = array(
		'post_type'           => 'post',
		'post_status'         => $post->post_status,
		'posts_per_page'      => 1,
		'fields'              => 'ids',
		'no_found_rows'       => true,
		'ignore_sticky_posts' => true,
		'orderby'             => array(
			'date' => $previous ? 'DESC' : 'ASC',
			'ID'   => $previous ? 'DESC' : 'ASC',
		),
		'date_query'          => array(
			array(
				'column'                  => 'post_date',
				$previous ? 'before' : 'after' => $post->post_date,
				'inclusive'               => false,
			),
		),
	);
	if ( 'private' === $post->post_status ) {
		$readable         = tavro_news_private_post_ids( wp_get_current_user() );
		$args['post__in'] = empty( $readable ) ? array( 0 ) : $readable;
	}
	$ids = get_posts( $args );
	return empty( $ids ) ? null : (int) $ids[0];
}
